// The one redraw scheduler: any number of requests between two frames become one draw in the next animation
// frame; `now` draws at once (for code that reads the drawn page straight after) and drops the pending frame.

export interface FrameClock {
  request(callback: () => void): number;
  cancel(handle: number): void;
}

export interface Redraw {
  /** Asks for a draw in the next frame; repeated requests before it add nothing. */
  request(): void;
  /** Draws at once. */
  now(): void;
  /** True while a frame is asked for and has not run. */
  readonly pending: boolean;
  /** Drops a pending frame (the client stopped). */
  cancel(): void;
}

export function createRedraw(draw: () => void, clock: FrameClock): Redraw {
  let handle: number | null = null;
  const run = () => {
    handle = null;
    draw();
  };
  return {
    request() {
      if (handle === null) handle = clock.request(run);
    },
    now() {
      if (handle !== null) clock.cancel(handle);
      run();
    },
    get pending() {
      return handle !== null;
    },
    cancel() {
      if (handle !== null) clock.cancel(handle);
      handle = null;
    },
  };
}

/** The browser's animation frames; a page without them (a worker-like test page) uses a short timer. */
export function windowFrames(win: Window): FrameClock {
  if (typeof win.requestAnimationFrame === "function") {
    return { request: (callback) => win.requestAnimationFrame(() => callback()), cancel: (handle) => win.cancelAnimationFrame(handle) };
  }
  return { request: (callback) => win.setTimeout(callback, 16), cancel: (handle) => win.clearTimeout(handle) };
}
