// Decodes of uploaded photos in one process: a few at once, a few more waiting their turn, the rest
// refused at once. A decode holds a thread of libuv's pool (four unless UV_THREADPOOL_SIZE says
// otherwise), which password hashing shares; however many photos arrive together, sign-ins must
// still find a free thread. Knows nothing of pictures.
import { Refusal } from "../base/refusal.ts";

export const PHOTOS_BUSY = "Many photos are being saved just now. Try again in a moment.";

export class DecodeQueue {
  private readonly atOnce: number;
  private readonly mayWait: number;
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(atOnce: number, mayWait: number) {
    this.atOnce = atOnce;
    this.mayWait = mayWait;
  }

  /** Runs `decode` once fewer than `atOnce` are running; refuses with 503 when `mayWait` already wait. */
  async run<T>(decode: () => Promise<T>): Promise<T> {
    if (this.running < this.atOnce) this.running += 1;
    else if (this.waiting.length < this.mayWait) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else throw new Refusal(PHOTOS_BUSY, 503);
    try {
      return await decode();
    } finally {
      // The slot passes straight to the next in line, so no newcomer can slip in before it.
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}
