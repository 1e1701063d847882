// The decode queue with decodes the test finishes by hand: how many run at once, who waits and in
// which order, and who is refused at once.
import { describe, expect, it } from "vitest";
import { Refusal } from "../base/refusal.ts";
import { DecodeQueue, PHOTOS_BUSY } from "./decode-queue.ts";

/** A decode that runs until the test finishes it, noting that it started. */
function heldDecode(started: number[], n: number) {
  let finish!: (fail: boolean) => void;
  const done = new Promise<void>((resolve, reject) => (finish = (fail) => (fail ? reject(new Error("bad picture")) : resolve())));
  return { decode: async () => (started.push(n), done.then(() => n)), finish };
}

const turn = () => new Promise((resolve) => setImmediate(resolve));

describe("DecodeQueue", () => {
  it("runs two at once, lets eight wait in order of arrival and refuses the next at once with the busy text", async () => {
    const queue = new DecodeQueue(2, 8);
    const started: number[] = [];
    const held = Array.from({ length: 10 }, (_, n) => heldDecode(started, n));
    const results = held.map((h) => queue.run(h.decode));
    const firstFails = expect(results[0]).rejects.toThrow("bad picture");
    await turn();
    expect(started).toEqual([0, 1]);

    const refused = await queue.run(async () => "never").catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(Refusal);
    expect([(refused as Refusal).message, (refused as Refusal).status]).toEqual([PHOTOS_BUSY, 503]);

    held[1].finish(false);
    held[0].finish(true);
    await turn();
    expect(started).toEqual([0, 1, 2, 3]);
    await firstFails;
    expect(await results[1]).toBe(1);
    for (const h of held.slice(2)) h.finish(false);
    expect(await Promise.all(results.slice(2))).toEqual([2, 3, 4, 5, 6, 7, 8, 9]);
  });

  it("frees a slot for good once none wait: a queue with no room to wait takes the next one after", async () => {
    const queue = new DecodeQueue(1, 0);
    const started: number[] = [];
    const [first, second] = [0, 1].map((n) => heldDecode(started, n));
    const running = queue.run(first.decode);
    await expect(queue.run(second.decode)).rejects.toThrow(PHOTOS_BUSY);
    first.finish(false);
    expect(await running).toBe(0);
    const next = queue.run(second.decode);
    await turn();
    expect(started).toEqual([0, 1]);
    second.finish(false);
    expect(await next).toBe(1);
  });
});
