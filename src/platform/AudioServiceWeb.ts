import { Subject } from 'rxjs';
import {
  AudioLoadError,
  AudioLoadInterruptedError,
  type AudioPlayer,
  type MediaItem,
  type PlayerState,
  type ProcessingState,
} from './AudioPlayer';

/**
 * Rounds to whole milliseconds: 12.3456 seconds become 12346.
 */
function ms(seconds: number): number {
  return Math.round(seconds * 1000);
}

/** Seconds as the element reports them; NaN (unknown) and Infinity (live stream) are no length. */
function knownMs(seconds: number): number | null {
  return Number.isFinite(seconds) ? ms(seconds) : null;
}

/** An element event that ends a wait, with its listeners removed however it ends. */
function once(target: EventTarget, types: string[]): { done: Promise<string>; cancel: () => void } {
  // The promise body runs synchronously, so this placeholder is already replaced when `cancel` is
  // returned.
  let cancel = () => {};
  const done = new Promise<string>((resolve) => {
    const handlers = types.map((t) => [t, () => finish(t)] as const);
    const finish = (t: string) => {
      // The first event removes every listener of the wait. Cancelling afterwards is harmless,
      // since a settled promise ignores a second resolve.
      for (const [type, h] of handlers) target.removeEventListener(type, h);
      resolve(t);
    };
    for (const [type, h] of handlers) target.addEventListener(type, h);
    cancel = () => finish('cancelled');
  });
  return { done, cancel };
}

/** The player on an `HTMLAudioElement`, streaming from the song URL. */
export class HtmlAudioPlayer implements AudioPlayer {
  /**
   * Plain subjects do not replay: a new subscriber gets nothing until the next event and must read
   * the getters for the current value.
   */
  readonly positionStream = new Subject<number>();
  readonly bufferedPositionStream = new Subject<number>();
  readonly durationStream = new Subject<number | null>();
  readonly playerStateStream = new Subject<PlayerState>();

  private readonly audio: HTMLAudioElement;
  private item: MediaItem | null = null;
  /**
   * The load still waiting for its outcome, if there is one; a newer load interrupts it.
   */
  private pendingLoad: { url: string; interrupt: () => void } | null = null;

  constructor(audio: HTMLAudioElement = new Audio()) {
    this.audio = audio;
    audio.preload = 'auto';
    audio.loop = false;
    const on = (types: string[], fn: () => void) => {
      for (const t of types) audio.addEventListener(t, fn);
    };
    // `emptied` appears in each of these lists because replacing the source resets position,
    // buffer, duration and state together.
    on(['timeupdate', 'seeked', 'emptied'], () => this.positionStream.next(this.position));
    on(['progress', 'emptied'], () => this.bufferedPositionStream.next(this.bufferedPosition));
    on(['durationchange', 'loadedmetadata', 'emptied'], () => this.durationStream.next(this.duration));
    on(['play', 'playing', 'pause', 'waiting', 'canplay', 'ended', 'loadstart', 'error', 'emptied'], () => {
      this.playerStateStream.next(this.playerState);
      WebMediaSession.update(this);
    });
  }

  get position(): number {
    return ms(this.audio.currentTime);
  }

  get bufferedPosition(): number {
    const b = this.audio.buffered;
    // Takes the end of the last range, ignoring gaps: with 0–10 s and 30–40 s buffered, the result
    // is 40000.
    return b.length > 0 ? ms(b.end(b.length - 1)) : 0;
  }

  get duration(): number | null {
    return knownMs(this.audio.duration);
  }

  get playerState(): PlayerState {
    // `paused` turns false as soon as playback is requested, so `playing` can be true while the
    // song is still loading or buffering.
    return { playing: !this.audio.paused, processingState: this.processingState() };
  }

  private processingState(): ProcessingState {
    const a = this.audio;
    // The order of these checks matters. An error outranks whatever data the element still holds,
    // and the end of the song must be tested before `readyState`, which can drop below
    // HAVE_FUTURE_DATA there and would read as buffering.
    if (!this.item || a.error) return 'idle';
    if (a.ended) return 'completed';
    if (a.readyState === HTMLMediaElement.HAVE_NOTHING) return 'loading';
    if (a.readyState < HTMLMediaElement.HAVE_FUTURE_DATA) return 'buffering';
    return 'ready';
  }

  get mediaItem(): MediaItem | null {
    return this.item;
  }

  async play(): Promise<void> {
    try {
      await this.audio.play();
    } catch (e) {
      // A pause or a new source before playback started is no failure of the start.
      if (e instanceof DOMException && e.name === 'AbortError') return;
      // Other rejections, such as a browser refusing to play without a user gesture, reach the
      // caller.
      throw e;
    }
  }

  async pause(): Promise<void> {
    this.audio.pause();
  }

  async seek(positionMs: number): Promise<void> {
    const a = this.audio;
    // Negative positions are clamped: -500 becomes 0, and 90500 becomes 90.5 seconds.
    const seconds = Math.max(0, positionMs) / 1000;
    if (a.readyState === HTMLMediaElement.HAVE_NOTHING) {
      // Nothing loaded yet: the element keeps it as the start position.
      a.currentTime = seconds;
      return;
    }
    // Listens before moving, so the event cannot be missed. `emptied` and `error` also end the
    // wait; otherwise a song replaced during the seek could leave the caller waiting forever.
    const wait = once(a, ['seeked', 'emptied', 'error']);
    a.currentTime = seconds;
    await wait.done;
  }

  async setLoopMode(mode: 'off' | 'one'): Promise<void> {
    // A looping element starts over instead of ending, so `completed` is not reached in mode
    // 'one'.
    this.audio.loop = mode === 'one';
  }

  async stop(): Promise<void> {
    this.pendingLoad?.interrupt();
    this.pendingLoad = null;
    const a = this.audio;
    a.pause();
    this.item = null;
    WebMediaSession.withdraw(this);
    // Without a source the element drops what it had buffered of the song.
    a.removeAttribute('src');
    a.load();
  }

  setAudioSource(item: MediaItem): Promise<number | null> {
    // Has to come before `pendingLoad` is overwritten below, or the earlier caller's promise would
    // be left to settle on the new song's events.
    this.pendingLoad?.interrupt();
    const a = this.audio;
    this.item = item;
    WebMediaSession.publish(this, item);
    return new Promise((resolve, reject) => {
      const wait = once(a, ['loadedmetadata', 'error']);
      const pending = {
        url: item.id,
        interrupt: () => {
          // Detaches the old listeners first; the 'cancelled' outcome then matches neither branch
          // below, leaving the rejection here as the result.
          wait.cancel();
          reject(new AudioLoadInterruptedError(item.id));
        },
      };
      this.pendingLoad = pending;
      void wait.done.then((what) => {
        // An interrupted load gets here after its successor has registered, so the identity check
        // keeps it from clearing the newer entry.
        if (this.pendingLoad === pending) this.pendingLoad = null;
        if (what === 'loadedmetadata') resolve(this.duration);
        else if (what === 'error') {
          // Runs after the constructor's own error listener has updated the session, so the
          // cleared state is the one that remains.
          WebMediaSession.withdraw(this);
          reject(new AudioLoadError(item.id, a.error?.code ?? null));
        }
      });
      a.src = item.id;
      a.load();
    });
  }
}

/**
 * The browser's media session: the system's media controls for the player that loaded the last
 * song. Silent until the audio service starts it.
 */
export const WebMediaSession = {
  enabled: false,
  current: null as HtmlAudioPlayer | null,

  get session(): MediaSession | null {
    return typeof navigator !== 'undefined' && 'mediaSession' in navigator ? navigator.mediaSession : null;
  },

  enable(): void {
    if (this.enabled) return;
    this.enabled = true;
    const s = this.session;
    if (!s) return;
    // Each action is registered in its own try, so an unsupported one does not stop the others.
    const handle = (action: MediaSessionAction, fn: (d: MediaSessionActionDetails) => void) => {
      try {
        s.setActionHandler(action, fn);
      } catch {
        // an action this browser does not offer
      }
    };
    // The handlers look up `current` when they fire, so one registration also serves players that
    // load songs later.
    handle('play', () => void this.current?.play().catch((e) => console.warn('media play failed', e)));
    handle('pause', () => void this.current?.pause());
    handle('seekto', (d) => {
      // The session gives seconds: 12.5 becomes 12500. The null check lets 0, the start of the
      // song, through.
      if (d.seekTime != null) void this.current?.seek(d.seekTime * 1000);
    });
    // Catches up on a song that was loaded before the service started.
    if (this.current?.mediaItem) this.publish(this.current, this.current.mediaItem);
  },

  publish(player: HtmlAudioPlayer, item: MediaItem): void {
    // Recorded ahead of the guard, so `enable` can find a song loaded earlier.
    this.current = player;
    const s = this.session;
    if (!this.enabled || !s || typeof MediaMetadata === 'undefined') return;
    s.metadata = new MediaMetadata({
      title: item.title,
      artwork: item.artUri ? [{ src: item.artUri }] : [],
    });
  },

  /**
   * A song that could not be loaded, or that the player let go, leaves the system's controls: they
   * show nothing and play nothing until the next song is loaded.
   */
  withdraw(player: HtmlAudioPlayer): void {
    if (player !== this.current) return;
    this.current = null;
    const s = this.session;
    if (!this.enabled || !s) return;
    s.metadata = null;
    s.playbackState = 'none';
  },

  update(player: HtmlAudioPlayer): void {
    const s = this.session;
    if (!this.enabled || !s || player !== this.current) return;
    const { playing } = player.playerState;
    s.playbackState = playing ? 'playing' : 'paused';
    const duration = player.duration;
    // Without a known length there is no position to report, so the previous position state is
    // left in place.
    if (duration === null || duration <= 0) return;
    try {
      // `setPositionState` throws when the position exceeds the duration, hence the cap: 180040 of
      // 180000 is reported as 180 seconds.
      s.setPositionState({ duration: duration / 1000, position: Math.min(player.position, duration) / 1000 });
    } catch {
      // an inconsistent moment of the element (for example while a new source loads)
    }
  },
};
