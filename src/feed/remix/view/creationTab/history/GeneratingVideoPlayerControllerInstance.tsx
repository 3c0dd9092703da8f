import { IonSpinner } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { ChangeNotifier, useListenable } from '@/common/ChangeNotifier';
import { AppStateEvents } from '@/platform/AppStateEvents';

export const GENERATING_VIDEO_ASSET = 'assets/images/generating.mp4';
/**
 * Start-up waits for the player, so a player that never answers (no load, no error) must not
 * hold the first screen for ever: after this long start-up goes on and the video may still come.
 */
export const VIDEO_INIT_WAIT_MS = 3000;

/** The ready video: what its views need to size themselves. */
export interface GeneratingVideoView {
  aspectRatio: number;
}

type VideoFrameCallbackVideo = HTMLVideoElement & {
  requestVideoFrameCallback?: (cb: () => void) => number;
};

/**
 * The one looping placeholder video of every running job. One hidden, muted video element plays
 * for the whole run; every view is a canvas into which the same frame is copied whenever the
 * video shows a new one, so all running cards show the same picture at the same moment.
 */
export class GeneratingVideoPlayerControllerInstance extends ChangeNotifier {
  private static _shared: GeneratingVideoPlayerControllerInstance | null = null;
  static get shared(): GeneratingVideoPlayerControllerInstance {
    GeneratingVideoPlayerControllerInstance._shared ??= new GeneratingVideoPlayerControllerInstance();
    return GeneratingVideoPlayerControllerInstance._shared;
  }

  /** Start-up's step: the shared player's `init`. */
  static init(): Promise<void> {
    return GeneratingVideoPlayerControllerInstance.shared.init();
  }

  _videoPlayerController: HTMLVideoElement | null = null;
  /** The ready view's description, or none while the video is not ready (or failed). */
  videoWidget: GeneratingVideoView | null = null;
  /** The canvases on screen, each drawn on every new frame while it is visible. */
  private readonly _views = new Set<HTMLCanvasElement>();
  private readonly _visible = new WeakSet<HTMLCanvasElement>();
  private _observer: IntersectionObserver | null = null;
  private _frameLoop = false;
  private _started = false;
  /** Frames drawn into views so far, for the speed figures. */
  framesDrawn = 0;

  constructor(private readonly _asset: string = GENERATING_VIDEO_ASSET) {
    super();
  }

  /** Creates the player, opens the asset, loops and plays it; a failure is logged and start-up goes on. */
  async init(): Promise<void> {
    if (this._started) return;
    this._started = true;
    const video = document.createElement('video');
    video.muted = true;
    video.defaultMuted = true;
    video.playsInline = true;
    video.preload = 'auto';
    video.setAttribute('playsinline', '');
    video.setAttribute('aria-hidden', 'true');
    video.style.cssText =
      'position:fixed;width:1px;height:1px;opacity:0;pointer-events:none;left:-10px;top:-10px';
    this._videoPlayerController = video;
    const ready = (async () => {
      const opened = new Promise<void>((resolve, reject) => {
        video.addEventListener('loadedmetadata', () => resolve(), { once: true });
        video.addEventListener('error', () => reject(video.error ?? new Error('video failed to load')), {
          once: true,
        });
      });
      video.src = this._asset;
      document.body.append(video);
      await opened;
      video.loop = true;
      await video.play();
    })();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<'late'>((resolve) => {
      timer = setTimeout(() => resolve('late'), VIDEO_INIT_WAIT_MS);
    });
    try {
      const outcome = await Promise.race([ready.then(() => 'ok' as const), waited]);
      if (outcome === 'late') {
        console.log('init videoPlayer failed ', new Error('the video did not start in time'));
        // A late start still brings the video in.
        void ready.then(() => this._settle()).catch(() => {});
      }
    } catch (e) {
      console.log('init videoPlayer failed ', e);
    } finally {
      clearTimeout(timer);
    }
    this._settle();
    // The web view pauses media in the background; the loop goes on when the app returns.
    AppStateEvents.listen((state) => {
      if (state === 'resumed') this._playWhileSeen(true);
    });
  }

  private _settle(): void {
    const v = this._videoPlayerController;
    const initialised = !!v && v.readyState >= HTMLMediaElement.HAVE_METADATA && v.videoWidth > 0 && !v.error;
    const next = initialised && v ? { aspectRatio: v.videoWidth / v.videoHeight } : null;
    if (next?.aspectRatio === this.videoWidget?.aspectRatio && !!next === !!this.videoWidget) return;
    this.videoWidget = next;
    this._playWhileSeen();
    this.notifyListeners();
  }

  /** Whether a view of the video is on screen. */
  private _seen(): boolean {
    for (const c of this._views) if (this._visible.has(c)) return true;
    return false;
  }

  /**
   * The ready video plays, and its frames are copied, while a view of it is on screen; otherwise it
   * rests, so that a covered page, a tab not shown or a history without running jobs costs no
   * decoding and no copies. `resumed`: the app came back, and the web view paused it meanwhile.
   */
  private _playWhileSeen(resumed = false): void {
    const v = this._videoPlayerController;
    if (!v || !this.videoWidget) return;
    if (this._seen()) {
      if (v.paused || resumed) void v.play().catch(() => {});
      this._startFrameLoop();
    } else if (!v.paused) v.pause();
  }

  /** Adds a canvas that shows the video; returns the call that removes it. */
  attachView(canvas: HTMLCanvasElement): () => void {
    this._views.add(canvas);
    this._observer ??=
      typeof IntersectionObserver === 'undefined'
        ? null
        : new IntersectionObserver((entries) => {
            for (const e of entries) {
              const c = e.target as HTMLCanvasElement;
              if (e.isIntersecting) {
                this._visible.add(c);
                this._draw(c);
              } else this._visible.delete(c);
            }
            this._playWhileSeen();
          });
    if (this._observer) this._observer.observe(canvas);
    else this._visible.add(canvas);
    this._draw(canvas);
    this._playWhileSeen();
    return () => {
      this._views.delete(canvas);
      this._visible.delete(canvas);
      this._observer?.unobserve(canvas);
      this._playWhileSeen();
    };
  }

  private _draw(canvas: HTMLCanvasElement): void {
    const v = this._videoPlayerController;
    if (!v || !this.videoWidget || v.readyState < HTMLMediaElement.HAVE_CURRENT_DATA) return;
    if (canvas.width !== v.videoWidth || canvas.height !== v.videoHeight) {
      canvas.width = v.videoWidth;
      canvas.height = v.videoHeight;
    }
    canvas.getContext('2d')?.drawImage(v, 0, 0, canvas.width, canvas.height);
    this.framesDrawn++;
  }

  /**
   * Copies every new frame of the video into the visible views (hidden ones are skipped), until no
   * view is on screen.
   */
  private _startFrameLoop(): void {
    if (this._frameLoop) return;
    this._frameLoop = true;
    const v = this._videoPlayerController as VideoFrameCallbackVideo;
    const next = (cb: () => void) =>
      v.requestVideoFrameCallback ? v.requestVideoFrameCallback(cb) : requestAnimationFrame(cb);
    const onFrame = () => {
      if (!this._seen()) {
        this._frameLoop = false;
        return;
      }
      for (const c of this._views) if (this._visible.has(c)) this._draw(c);
      next(onFrame);
    };
    next(onFrame);
  }
}

/**
 * One view of a player's video (the shared one unless told), filling its box; a centred spinner
 * while the video is not ready.
 */
export function GeneratingVideoWidget({
  player = GeneratingVideoPlayerControllerInstance.shared,
}: {
  player?: GeneratingVideoPlayerControllerInstance;
}) {
  const controller = useListenable(player);
  const ready = controller.videoWidget;
  if (!ready) {
    return (
      <div className="generating-video generating-video--waiting" data-testid="generating-video-spinner">
        <IonSpinner name="circular" />
      </div>
    );
  }
  return <GeneratingVideoCanvas player={player} aspectRatio={ready.aspectRatio} />;
}

function GeneratingVideoCanvas({
  player,
  aspectRatio,
}: {
  player: GeneratingVideoPlayerControllerInstance;
  aspectRatio: number;
}) {
  const ref = useRef<HTMLCanvasElement | null>(null);
  useEffect(() => {
    const canvas = ref.current;
    if (!canvas) return;
    return player.attachView(canvas);
  }, [player]);
  return (
    <div className="generating-video" data-testid="generating-video">
      <canvas ref={ref} style={{ aspectRatio: String(aspectRatio) }} />
    </div>
  );
}
