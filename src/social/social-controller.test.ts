/*
 * Drives SocialController through a fake port that records sends, resends, toasts and played
 * effects instead of reaching a table. Each case builds its own link, so no state carries over
 * between them. A case acts on the controller, sometimes changing the clock or the accept switch
 * on the way, and then compares the record with what should have gone out. Together the cases pin
 * down what is cleared, kept or refused when a send succeeds or fails.
 */
import { describe, expect, it } from "vitest";
import type { EffectRecord, PendingCommand, TableState } from "../protocol/index.ts";
import { SocialController, type SocialPort } from "./social-controller.ts";

/** A table link that records what it is asked to do; `online` and `accept` decide what a send does. */
function link(players = [{ id: "me", name: "Asha" }, { id: "ben", name: "Ben" }, { id: "gita", name: "Gita", left: true }]) {
  // The port reads these fields at the moment of each call, so a case can flip a switch or advance
  // the clock halfway through. The clock counts milliseconds and starts at 50 seconds.
  const log = {
    sent: [] as { kind: string; data: unknown }[],
    resent: [] as string[],
    toasts: [] as string[],
    played: [] as EffectRecord[],
    pending: new Map<string, PendingCommand>(),
    online: true,
    accept: true,
    clock: 50_000,
  };
  // Counts accepted sends, so the first command that goes out is "c1" and a refused one uses up no
  // number.
  let n = 0;
  const port: SocialPort = {
    // The cast lets a bare player list stand for a whole table state, which is enough because the
    // controller reads nothing but the players from it.
    state: () => ({ players }) as unknown as TableState,
    me: () => "me",
    pending: () => log.pending,
    // The refusal comes before the recording, so the sent list holds just what really went.
    send: (kind, data) => {
      if (!log.accept) return null;
      log.sent.push({ kind, data });
      return `c${++n}`;
    },
    resend: (id) => {
      if (!log.online) return false;
      log.resent.push(id);
      return true;
    },
    toast: (text) => void log.toasts.push(text),
    now: () => log.clock,
    playEffect: (event) => void log.played.push(event),
  };
  return { log, social: new SocialController(port) };
}

describe("sending a chat line", () => {
  // The reply target is set before submitting because submit reads it from the controller, while
  // the text comes in as an argument. Both fields are cleared after the port has returned an id.
  it("sends the trimmed text with the reply target and then forgets both", () => {
    const { log, social } = link();
    social.reply("m9");
    social.draft = "  nice river ";
    expect(social.submit("  nice river ")).toBe(true);
    expect(log.sent).toEqual([{ kind: "chat", data: { text: "nice river", reply: "m9" } }]);
    expect([social.draft, social.replyTo]).toEqual(["", null]);
  });

  // Two different paths return false. A blank line yields no chat fields, so the port is not asked
  // at all; a refused send returns null, and submit leaves before its clearing lines, which lets
  // the player try again without retyping.
  it("sends nothing for a blank line and keeps text and reply target when the send is refused", () => {
    const { log, social } = link();
    expect(social.submit("   ")).toBe(false);
    social.reply("m9");
    social.draft = "typed while the link was down";
    log.accept = false;
    expect(social.submit(social.draft)).toBe(false);
    expect([social.draft, social.replyTo]).toEqual(["typed while the link was down", "m9"]);
    expect(log.sent).toEqual([]);
  });

  it("puts the heart on a message", () => {
    const { log, social } = link();
    social.heart("m3");
    expect(log.sent).toEqual([{ kind: "react", data: { message: "m3", emoji: "❤️" } }]);
  });
});

describe("retrying a failed line", () => {
  // An unknown id has no pending command and "a1" is a sit command, so both fail the check for
  // kind "chat" and only "c7" is resent, under its existing id.
  it("sends a pending chat line again by its id, and nothing for an id no longer pending or of another kind", () => {
    const { log, social } = link();
    log.pending.set("c7", { kind: "chat", id: "c7", text: "hello", reply: null, failed: true });
    log.pending.set("a1", { kind: "sit", id: "a1", on: true });
    social.retry("gone");
    social.retry("a1");
    social.retry("c7");
    expect(log.resent).toEqual(["c7"]);
  });
});

describe("throwing a reaction", () => {
  // The callback notes how many sends exist when it runs; zero shows that the panel closes before
  // the command goes. The local copy takes the id the send returned, and its stamp is in seconds:
  // a clock of 50,000 ms becomes 50.
  it("closes the panel first, sends, and plays its own copy at once, stamped now", () => {
    const { log, social } = link();
    const order: string[] = [];
    expect(social.throwEffect("🍅", "ben", () => order.push(`closed after ${log.sent.length} sends`))).toBe(true);
    expect(order).toEqual(["closed after 0 sends"]);
    expect(log.sent).toEqual([{ kind: "effect", data: { effect: "🍅", target: "ben" } }]);
    expect(log.played).toEqual([{ type: "effect", id: "c1", sender: "me", target: "ben", effect: "🍅", at: 50 }]);
  });

  // The first throw is at 50,000 ms. At 52,000 the second is refused, and at 52,100, exactly 2,100
  // ms after the first, it passes. The refused attempt must not restart the pause, or the last
  // throw would be just 100 ms after it.
  it("refuses a second throw within 2.1 seconds and lets one through at 2.1", () => {
    const { log, social } = link();
    social.throwEffect("bear:win", "ben");
    log.clock += 2000;
    expect(social.throwEffect("👏", "ben")).toBe(false);
    log.clock += 100;
    expect(social.throwEffect("👏", "ben")).toBe(true);
    expect(log.toasts).toEqual(["Give your friends a moment"]);
    expect(log.sent.map((s) => (s.data as { effect: string }).effect)).toEqual(["bear:win", "👏"]);
  });

  // Gita is refused before the callback runs, so the panel stays open for another choice. The
  // failed send to Ben returns before the throw time is stored, which is why the next one passes
  // with the clock unmoved, and why a single effect was played.
  it("refuses a player who left without closing the panel, and a send that did not go does not start the pause", () => {
    const { log, social } = link();
    let closed = false;
    expect(social.throwEffect("🍻", "gita", () => (closed = true))).toBe(false);
    expect([closed, log.toasts]).toEqual([false, ["Choose a player still at the table"]]);
    log.accept = false;
    expect(social.throwEffect("🍻", "ben")).toBe(false);
    log.accept = true;
    expect(social.throwEffect("🍻", "ben")).toBe(true);
    expect(log.played).toHaveLength(1);
  });

  // The recipient is worked out afresh on each call: no aim gives the viewer, and so does an aim
  // at Gita, who has left.
  it("aims at the chosen player while he stays, else at the viewer", () => {
    const { social } = link();
    expect(social.recipient()).toBe("me");
    social.aimed = "ben";
    expect(social.recipient()).toBe("ben");
    social.aimed = "gita";
    expect(social.recipient()).toBe("me");
  });
});
