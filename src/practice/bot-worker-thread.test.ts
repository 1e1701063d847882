/*
 * Runs a real worker thread through startThreadBotWorker, posts two requests and collects the
 * replies through its handlers. The test waits until both have arrived before it terminates the
 * thread and checks them.
 */
import { describe, expect, it } from "vitest";
import type { BotReply, BotView } from "./bot-view.ts";
import { startThreadBotWorker } from "./bot-worker-thread.ts";

const view: BotView = {
  cards: ["As", "Ah"],
  board: [],
  phase: "preflop",
  legal: { wagerCount: 0, call: 2, check: false, raiseAllowed: true, minimum: 4, maximum: 500, current: 2, street: 0 },
  bb: 2,
  stack: 500,
  pot: 3,
  position: true,
  aggressor: false,
  preRaises: 0,
  style: "balanced",
  opponents: [{ raises: 0, entered: false }],
};

describe("worker thread", () => {
  it("answers a request with the policy, and with the safe decision when the view is broken", async () => {
    const replies: BotReply[] = [];
    let done: () => void = () => {};
    // The promise executor runs synchronously, so done is already the real resolver before the
    // worker can reply.
    const twoReplies = new Promise<void>((resolve) => (done = resolve));
    const worker = startThreadBotWorker({
      reply: (r) => {
        replies.push(r);
        if (replies.length === 2) done();
      },
      fail: (e) => {
        throw e;
      },
    });
    worker.post({ id: 1, view });
    // A view without a board makes the policy throw.
    worker.post({ id: 2, view: { ...view, legal: { ...view.legal!, call: 0, check: true }, board: null as unknown as string[] } });
    await twoReplies;
    worker.terminate();
    // Aces on the button open to 2.5 big blinds: 2 x 2.5 = 5.
    expect(replies[0]).toMatchObject({ id: 1, decision: { action: "raise", amount: 5 } });
    expect(replies[0].decision.equity).toBeGreaterThan(0.7);
    // toEqual also shows that the fallback decision carries no equity.
    expect(replies[1]).toEqual({ id: 2, decision: { action: "check" } });
  });
});
