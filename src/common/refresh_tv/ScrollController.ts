import { ChangeNotifier } from '../ChangeNotifier';

/** Flutter-style bounce curves, used by the paged list's scroll-to-top. */
function bounceOut(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) {
    const u = t - 1.5 / 2.75;
    return 7.5625 * u * u + 0.75;
  }
  if (t < 2.5 / 2.75) {
    const u = t - 2.25 / 2.75;
    return 7.5625 * u * u + 0.9375;
  }
  const u = t - 2.625 / 2.75;
  return 7.5625 * u * u + 0.984375;
}

export const Curves = {
  bounceInOut(t: number): number {
    return t < 0.5 ? (1 - bounceOut(1 - t * 2)) * 0.5 : bounceOut(t * 2 - 1) * 0.5 + 0.5;
  },
  /** The standard easing curve (cubic 0.25, 0.1, 0.25, 1.0), close enough for scroll animations. */
  ease(t: number): number {
    // a cubic ease-in-out approximation of the standard "ease" curve
    return t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2;
  },
};

/**
 * The scroll position of one scroll view: the element is attached by the view that scrolls,
 * and owners read the offset and extent or animate it. Listeners hear every scroll.
 */
export class ScrollController extends ChangeNotifier {
  private _element: HTMLElement | null = null;
  private readonly onScroll = (): void => this.notifyListeners();
  private _animation = 0;
  /** Ends the running animation's promise when another scroll takes over. */
  private _finish: (() => void) | null = null;
  /**
   * A list laid out bottom up (a chat: its start at the bottom, the browser's scroll position 0
   * there and negative above it): the offset counts up from that start all the same.
   */
  reversed = false;
  /** A finger or a pointer stopped an animation: the tap it makes is the stop, not a tap on the content. */
  private _swallowTap = false;

  /**
   * A press while the view scrolls by itself stops it where it is, as a finger stops a fling; the
   * tap it makes selects nothing under it (the content moved under the finger). The next press on
   * a resting view taps again.
   */
  private readonly onPress = (): void => {
    this._swallowTap = this._finish !== null;
    if (this._swallowTap) this.stopAnimation();
  };
  private readonly onClick = (e: MouseEvent): void => {
    // a click from the keyboard (no pointer: detail 0) is never the stopping tap
    if (!this._swallowTap || e.detail === 0) return;
    this._swallowTap = false;
    e.preventDefault();
    e.stopPropagation();
  };
  private readonly onWheel = (): void => this.stopAnimation();

  /** A ref callback for the scrolling element. */
  readonly attach = (element: HTMLElement | null): void => {
    if (this._element === element) return;
    const old = this._element;
    if (old) {
      old.removeEventListener('scroll', this.onScroll);
      old.removeEventListener('pointerdown', this.onPress, true);
      old.removeEventListener('click', this.onClick, true);
      old.removeEventListener('wheel', this.onWheel);
    }
    this._element = element;
    if (element) {
      element.addEventListener('scroll', this.onScroll, { passive: true });
      element.addEventListener('pointerdown', this.onPress, { capture: true, passive: true });
      element.addEventListener('click', this.onClick, true);
      element.addEventListener('wheel', this.onWheel, { passive: true });
    }
  };

  get element(): HTMLElement | null {
    return this._element;
  }

  /** Attached to a laid-out scroll view (a hidden or detached view does not count). */
  get hasClients(): boolean {
    const e = this._element;
    return !!e && e.isConnected && e.clientHeight > 0;
  }

  get offset(): number {
    const top = this._element?.scrollTop ?? 0;
    return this.reversed ? -top : top;
  }

  private place(e: HTMLElement, offset: number): void {
    e.scrollTop = this.reversed ? -offset : offset;
  }

  get maxScrollExtent(): number {
    const e = this._element;
    return e ? Math.max(0, e.scrollHeight - e.clientHeight) : 0;
  }

  private stopAnimation(): void {
    cancelAnimationFrame(this._animation);
    const finish = this._finish;
    this._finish = null;
    finish?.();
  }

  jumpTo(offset: number): void {
    this.stopAnimation();
    if (this._element) this.place(this._element, offset);
  }

  /**
   * Animates to `offset`; resolves when done (at once when nothing is attached), or when another
   * scroll or a press stops it on the way.
   */
  animateTo(offset: number, durationMs: number, curve: (t: number) => number = Curves.ease): Promise<void> {
    const e = this._element;
    this.stopAnimation();
    if (!e) return Promise.resolve();
    const from = this.offset;
    if (durationMs <= 0 || from === offset) {
      this.place(e, offset);
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      this._finish = resolve;
      const start = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / durationMs);
        this.place(e, from + (offset - from) * curve(t));
        if (t < 1) this._animation = requestAnimationFrame(step);
        else {
          this._finish = null;
          resolve();
        }
      };
      this._animation = requestAnimationFrame(step);
    });
  }
}
