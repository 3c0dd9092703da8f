import type { Observable } from 'rxjs';

/**
 * The song as the system's media controls show it: id (the song URL), title and picture.
 */
export interface MediaItem {
  id: string;
  title: string;
  artUri: string | null;
  playable: boolean;
}

/** Where the player stands with its source; `completed` means the song has played to its end. */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed';

export interface PlayerState {
  playing: boolean;
  processingState: ProcessingState;
}

/**
 * The one streaming player of the app. Positions and durations are whole milliseconds. Each stream
 * emits on the app's event loop whenever its value may have changed.
 */
export interface AudioPlayer {
  readonly position: number;
  readonly bufferedPosition: number;
  /** The length of the loaded song, or none while the player does not know it. */
  readonly duration: number | null;
  readonly playerState: PlayerState;
  readonly positionStream: Observable<number>;
  readonly bufferedPositionStream: Observable<number>;
  readonly durationStream: Observable<number | null>;
  readonly playerStateStream: Observable<PlayerState>;
  /** Starts playback; resolves once it has started (not when the song ends). */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Resolves once the player has moved to the position. */
  seek(positionMs: number): Promise<void>;
  setLoopMode(mode: 'off' | 'one'): Promise<void>;
  /**
   * Stops and lets the song go: the player then holds no source, a load under way is given up, and
   * the system's media controls show no song.
   */
  stop(): Promise<void>;
  /**
   * Loads a song; resolves with its duration once it can be played, fails with `AudioLoadError`
   * when it cannot be loaded, or with `AudioLoadInterruptedError` when another source replaced it.
   */
  setAudioSource(item: MediaItem): Promise<number | null>;
}

export class AudioLoadError extends Error {
  constructor(
    readonly url: string,
    readonly mediaErrorCode: number | null,
  ) {
    super(`cannot load song ${url} (media error ${mediaErrorCode ?? 'unknown'})`);
    this.name = 'AudioLoadError';
  }
}

export class AudioLoadInterruptedError extends Error {
  constructor(readonly url: string) {
    super(`loading ${url} was replaced by another song`);
    this.name = 'AudioLoadInterruptedError';
  }
}
