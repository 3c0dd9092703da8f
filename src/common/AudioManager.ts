import { merge, type Subscription } from 'rxjs';
import { Account, AccountChangedType } from '../account/Account';
import { AudioLoadInterruptedError, type AudioPlayer, type MediaItem } from '../platform/AudioPlayer';
import { AudioService } from '../platform/AudioService';
import { ChangeNotifier } from './ChangeNotifier';

/**
 * What the app's one player is doing, as every play button and turning cover shows it.
 * Positions and durations are whole milliseconds. Notifies on every change.
 */
export class PlayInfoData extends ChangeNotifier {
  /** The song last loaded into the player; none before the first song, and after a failed load. */
  url: string | null = null;
  playing = false;
  position: number | null = null;
  /** The song's length as last reported: zero when the player knows none, and right after the end. */
  duration: number | null = null;
}

/**
 * The one app-wide song player: only one song sounds at a time, a new song replaces the current
 * one, songs never repeat, and a finished song goes back to its start and pauses. Its published
 * state is `currentPlayInfoData`; it notifies nothing of its own.
 */
export class AudioManager {
  private static _shared: AudioManager | null = null;

  /** Made on first use, with the one player of the background audio service. */
  static get shared(): AudioManager {
    AudioManager._shared ??= new AudioManager(AudioService.createPlayer());
    return AudioManager._shared;
  }

  /**
   * A song deleted (its creation, or the job that made it) sounds no more: when the current song,
   * or the one loading, is one of `urls`, the player lets it go, as no tile is left to pause it.
   * Makes no player when none was made yet.
   */
  static async letGoOfDeleted(urls: readonly (string | null | undefined)[]): Promise<void> {
    const m = AudioManager._shared;
    if (!m) return;
    const current = m._loadingUrl ?? m.currentPlayInfoData.url;
    if (current !== null && urls.includes(current)) await m.stop();
  }

  readonly currentPlayInfoData = new PlayInfoData();
  private _subscription: Subscription | null = null;
  /** Counts the loads, so that a failed load clears the song only while it is the latest one. */
  private _loads = 0;
  /**
   * The song being loaded, until its load ends: the player then no longer holds the current song,
   * so a tap on that song loads it again instead of resuming what is loading.
   */
  private _loadingUrl: string | null = null;
  /** Set while a finished song is put back to its start, so that one end is handled once. */
  private _resettingEnd = false;

  constructor(readonly player: AudioPlayer) {}

  /**
   * Follows the player's position, buffered position, duration and state, and stops when the
   * signed-in user changes: a song one user played neither sounds on for the next nor stays in the
   * system's media controls, where the next could play it again. Runs once.
   */
  async init(): Promise<void> {
    if (this._subscription) return;
    Account.shared.accountChangedStream.subscribe((type) => {
      if (type !== AccountChangedType.loginStatusChanged) return;
      void this.stop().catch((e) => console.warn('stopping at a change of user failed', e));
    });
    const p = this.player;
    this._subscription = merge(
      p.positionStream,
      p.bufferedPositionStream,
      p.durationStream,
      p.playerStateStream,
    ).subscribe(() => {
      void this._refreshPlayInfo().catch((e) => console.warn('refreshing the play state failed', e));
    });
  }

  /**
   * Plays a song. The song already loaded resumes where it stopped; another song stops the
   * current one and plays from its start. Fails when the song cannot be loaded; the current song
   * is then none, so that the next tap on any song loads it again.
   */
  async play(url: string, title: string, pictureUrl?: string | null): Promise<void> {
    const info = this.currentPlayInfoData;
    if (url === info.url && this._loadingUrl === null) {
      this._start();
      if (info.position !== null) await this.seek(info.position);
      return;
    }
    const load = ++this._loads;
    this._loadingUrl = url;
    const loaded = () => {
      if (load === this._loads) this._loadingUrl = null;
    };
    await this.pause();
    const item: MediaItem = { id: url, title, artUri: pictureUrl ?? null, playable: true };
    await this.player.setLoopMode('off');
    // Stopped (or replaced) meanwhile: this song is not loaded any more.
    if (load !== this._loads) return;
    try {
      await this.player.setAudioSource(item);
    } catch (e) {
      loaded();
      // A newer song replaced this one before it loaded: that play owns the state now.
      if (e instanceof AudioLoadInterruptedError) return;
      if (load === this._loads && info.url !== null) {
        info.url = null;
        info.notifyListeners();
      }
      throw e;
    }
    loaded();
    if (load !== this._loads) return;
    info.url = url;
    info.notifyListeners();
    this._start();
  }

  async pause(): Promise<void> {
    await this.player.pause();
    this.currentPlayInfoData.playing = false;
    this.currentPlayInfoData.notifyListeners();
  }

  /** Lets the current song go: no song is loaded, none plays, and every tile shows its idle state. */
  async stop(): Promise<void> {
    this._loads++;
    this._loadingUrl = null;
    await this.player.stop();
    const info = this.currentPlayInfoData;
    info.url = null;
    info.playing = false;
    info.position = null;
    info.duration = null;
    info.notifyListeners();
  }

  /** The new position arrives with the player's next position event. */
  async seek(positionMs: number): Promise<void> {
    await this.player.seek(positionMs);
    this.currentPlayInfoData.notifyListeners();
  }

  /** Starts playback without waiting for it; a refused start leaves the state paused. */
  private _start(): void {
    void this.player.play().catch((e) => console.warn('starting playback failed', e));
  }

  private async _refreshPlayInfo(): Promise<void> {
    const info = this.currentPlayInfoData;
    const state = this.player.playerState;
    info.playing = state.playing;
    info.position = this.player.position;
    info.duration = this.player.duration ?? 0;
    if (state.processingState === 'completed' && !this._resettingEnd) {
      this._resettingEnd = true;
      try {
        info.duration = 0;
        await this.seek(0);
        await this.pause();
      } finally {
        this._resettingEnd = false;
      }
    }
    info.notifyListeners();
  }
}
