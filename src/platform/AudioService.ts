import type { AudioPlayer } from './AudioPlayer';
import { HtmlAudioPlayer, WebMediaSession } from './AudioServiceWeb';

/** The background audio service's settings: its media notification's channel and icon. */
export interface AudioServiceConfig {
  androidNotificationChannelName: string;
  androidNotificationIcon: string;
}

let config: AudioServiceConfig | null = null;
let createPlayer: () => AudioPlayer = () => new HtmlAudioPlayer();

/**
 * The background audio service that the player runs under. On the web (and in the Android web
 * view) it is the browser's media session: once the service is started, the system's media
 * controls show the loaded song's title and picture and play, pause and seek the player.
 */
export const AudioService = {
  /** Starts the service; until then nothing is shown to the system. */
  async init(c: AudioServiceConfig): Promise<void> {
    config = c;
    WebMediaSession.enable();
  },

  get config(): AudioServiceConfig | null {
    return config;
  },

  /** A new player under the service; the app makes exactly one (`AudioManager.shared`). */
  createPlayer(): AudioPlayer {
    return createPlayer();
  },

  /** Tests without a browser put a player of their own here; `null` goes back to the real one. */
  setPlayerFactory(factory: (() => AudioPlayer) | null): void {
    createPlayer = factory ?? (() => new HtmlAudioPlayer());
  },
};
