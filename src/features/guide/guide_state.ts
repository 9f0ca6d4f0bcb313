import { ChangeNotifier } from '../../core/state/notifier';

export const SCENE_MS = 7600;
export const STEPS = 6;

/** What the clock needs of the display: a frame callback and a monotonic time. */
export interface FrameSource {
  request(cb: () => void): number;
  cancel(id: number): void;
  now(): number;
}

export const browserFrames: FrameSource = {
  request: (cb) => requestAnimationFrame(() => cb()),
  cancel: (id) => cancelAnimationFrame(id),
  now: () => performance.now(),
};

/**
 * The scene clock: a value from 0 to 1 over `duration`, advanced on the display's frame ticks. It
 * notifies on every tick; `onComplete` runs when the value reaches 1 while running forward.
 */
export class SceneClock extends ChangeNotifier {
  private _value = 0;
  private _running = false;
  private _from = 0;
  private _startedAt = 0;
  private _frame: number | null = null;
  onComplete: (() => void) | null = null;

  constructor(
    readonly duration: number,
    private readonly frames: FrameSource = browserFrames,
  ) {
    super();
  }

  get value(): number {
    return this._value;
  }
  get running(): boolean {
    return this._running;
  }

  /** Runs forward from the current value. */
  forward(): void {
    this._cancel();
    this._running = true;
    this._from = this._value;
    this._startedAt = this.frames.now();
    this._frame = this.frames.request(this._tick);
  }

  /** Freezes the value where it is. */
  stop(): void {
    this._cancel();
    this._running = false;
  }

  /** Back to 0, stopped. */
  reset(): void {
    this.stop();
    if (this._value !== 0) {
      this._value = 0;
      this.notify();
    }
  }

  private _cancel(): void {
    if (this._frame != null) this.frames.cancel(this._frame);
    this._frame = null;
  }

  private _tick = (): void => {
    this._frame = null;
    if (!this._running) return;
    const v = Math.min(1, this._from + (this.frames.now() - this._startedAt) / this.duration);
    this._value = v;
    if (v >= 1) this._running = false;
    else this._frame = this.frames.request(this._tick);
    this.notify();
    if (v >= 1) this.onComplete?.();
  };
}

/**
 * The tour's state: the current step, whether it plays by itself, and the scene clock. The page view
 * attaches itself to be told where to slide.
 */
export class _GuideState extends ChangeNotifier {
  readonly _c: SceneClock;
  private _page = 0;
  private _playing = true;
  /** Set while a page view is attached: slides it to a page. */
  animateTo: ((page: number) => void) | null = null;

  constructor(frames: FrameSource = browserFrames) {
    super();
    this._c = new SceneClock(SCENE_MS, frames);
    this._c.onComplete = () => {
      if (this._playing) this._go(this._page + 1);
    };
  }

  get page(): number {
    return this._page;
  }
  get playing(): boolean {
    return this._playing;
  }

  /** On show: step 1, playing, the clock from 0. */
  start(): void {
    this._c.reset();
    if (this._playing) this._c.forward();
  }

  /** Goes to step i, wrapping around both ends. */
  _go(i: number): void {
    const page = ((i % STEPS) + STEPS) % STEPS;
    this._page = page;
    this._restartClock();
    this.notify();
    this.animateTo?.(page);
  }

  /** The page view landed on (or passed) another page: the header, the dots and the clock follow it. */
  pageChanged(i: number): void {
    if (i === this._page || i < 0 || i >= STEPS) return;
    this._page = i;
    this._restartClock();
    this.notify();
  }

  _toggle(): void {
    this._playing = !this._playing;
    if (this._playing) this._c.forward();
    else this._c.stop();
    this.notify();
  }

  /** On removal: the clock stops ticking. */
  dispose(): void {
    this._c.stop();
  }

  private _restartClock(): void {
    this._c.reset();
    if (this._playing) this._c.forward();
  }
}
