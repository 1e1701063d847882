// The notices a live table gives rise to: a waitlist seat offered (once, however often it is
// polled), a rebuy asked of the host and answered to the player, through the whole server on
// both stores with a stacked deck; and the comparison itself over its cases.
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { setRandomSource } from "../../src/engine/index.ts";
import { handDraws, stackNextDeck, tableWith } from "../../src/engine/testing.ts";
import type { HostTable } from "../../src/host/index.ts";
import { describeEachStore, post } from "../test-support/test-backend.ts";
import { noticeMarks, tableNotices } from "./table-notices.ts";
import { HandClock, command, join, player, seatedTable, stateOf, untilTurn, type Player } from "./testing.ts";

const clock = new HandClock();
beforeAll(() => clock.install());
// The clock is put back after the last test, so time moved forward here does not carry on beyond
// this file.
afterAll(() => {
  HandClock.restore();
  setRandomSource();
});

/**
 * The list is asked for with the player's own token, so each assertion sees one player's notices
 * and can tell who was told from who was not.
 */
const inbox = async (app: FastifyInstance, p: Player) => (await post(app, "/api/notifications/list", { token: p.token })).body.items;

describeEachStore("a live table's notices", (backend) => {
  const app = () => backend().app;

  it("offers a freed seat to the first in line, then to the next once it lapses, each once", async () => {
    // Two seats, both taken, so the two newcomers can only wait, and a single leave frees exactly
    // one seat for them.
    const { code, players } = await seatedTable(app(), 2, { max: 2 });
    const [first, second] = [await player(app()), await player(app())];
    await join(app(), first, code, { wait: true });
    await join(app(), second, code, { wait: true });
    await command(app(), players[1], code, "leave");
    // The deadline is read from the state because it is part of the notice's id, which joins the
    // kind, the table code and the expiry.
    const offer = (await stateOf(app(), first, code)).waitlist.offerUntil;
    // Polling again leaves the same player and expiry, a mark already taken, so the exact one-item
    // list below would fail if a poll told the player twice.
    for (let i = 0; i < 3; i++) await stateOf(app(), first, code);
    const seatNotice = (until: number) => ({
      id: `seat-offered:${code}:${until}`,
      title: "A seat is open at Friday",
      body: `Join table ${code} within 60 seconds to take it.`,
      code,
      read: false,
    });
    expect(await inbox(app(), first)).toEqual([seatNotice(offer)]);
    expect(await inbox(app(), second)).toEqual([]);

    // One second past the 60 the offer lasts, so the first player's offer has lapsed and the
    // second gets one with a deadline, and so an id, of its own.
    clock.advance(61);
    const next = (await stateOf(app(), second, code)).waitlist.offerUntil;
    expect(await inbox(app(), second)).toEqual([seatNotice(next)]);
    // Losing the offer is not news: the first player keeps the one notice and gets no other.
    expect(await inbox(app(), first)).toHaveLength(1);
  });

  it("tells the host of a rebuy asked, and the player of the host's answer", async () => {
    const { code, players } = await seatedTable(app(), 2);
    const [host, guest] = players;
    // The host on the button with aces, the guest with seven-deuce: heads-up the button deals to the other seat first.
    stackNextDeck(handDraws([["7c", "2d"], ["As", "Ah"]], ["Kd", "Qs", "9h", "5c", "3h"]), [0]);
    // On this board the guest pairs nothing and the host holds a pair of aces, so a guest who is
    // all in is sure to bust.
    await command(app(), host, code, "start");
    const opening = await untilTurn(app(), clock, host, code);
    expect(opening.turn).toBe(host.id);
    // The raise takes in the guest's whole stack, so the call leaves no further betting and the
    // stack is 0 once the hand is settled.
    await command(app(), host, code, "act", { hand: opening.hand, version: opening.version, action: "raise", amount: 200 });
    const facing = await untilTurn(app(), clock, guest, code);
    await command(app(), guest, code, "act", { hand: facing.hand, version: facing.version, action: "call" });
    let seen = await stateOf(app(), guest, code);
    // The rebuy is asked in the loop's condition. Each refusal moves the clock 2 seconds, at most
    // 60 in all, and reads the state again; the first ack ends the loop before its body runs. So
    // `seen` is the state from before the accepted request, which is why its stack can be checked
    // as 0.
    for (let i = 0; i < 30 && !(await command(app(), guest, code, "rebuy")).body.ack; i++) {
      clock.advance(2);
      seen = await stateOf(app(), guest, code);
    }
    const [request] = (await stateOf(app(), host, code)).requests;
    expect(request).toMatchObject({ player: guest.id, status: "pending", amount: 500 });
    expect(seen.players.find((p: { id: string }) => p.id === guest.id).stack).toBe(0);
    expect(await inbox(app(), host)).toEqual([
      { id: `rebuy-asked:${request.id}`, title: "Rebuy request at Friday", body: `${guest.name} asks for a rebuy of 500 chips.`, code, read: false },
    ]);
    expect(await inbox(app(), guest)).toEqual([]);

    expect((await command(app(), host, code, "approve", { request: request.id, yes: true })).body.ack).toBeDefined();
    expect(await inbox(app(), guest)).toEqual([
      { id: `rebuy-answered:${request.id}`, title: "Rebuy approved at Friday", body: "500 chips are on your stack.", code, read: false },
    ]);
    // The answer goes to the asking player alone, so the host still has just the original request.
    expect(await inbox(app(), host)).toHaveLength(1);
  });
});

describe("the notices of one change", () => {
  /** p0 hosts; p1 has busted and asked for a rebuy; p9 waits for a seat, offered one until 5000 when `offered`. */
  function table(offered: boolean): HostTable {
    const t = tableWith([100, 0]) as HostTable;
    t.phase = "waiting";
    // Asked before any marks are taken, so p1's pending request counts as already known, and
    // `requests[0]` is the one the cases answer or cancel.
    t.rebuy("p1");
    // An expiry of 0 means waiting without an offer, which `noticeMarks` skips; 5000 gives the
    // mark `p9:5000`.
    t.waitlist = [{ id: "p9", expires: offered ? 5000 : 0 }];
    return t;
  }
  const seatOffered = { kind: "seat-offered", recipients: ["p9"], title: "A seat is open at Friday", body: "Join table T1 within 60 seconds to take it." };

  // Each case gives its name, whether p9 starts with an offer, the change, and the notices
  // expected. Moving p9's expiry from 0 to 5000 makes a mark not seen before, hence one notice; a
  // cancelled request does change status, but no notice exists for that.
  it.each<[string, boolean, (t: HostTable) => void, { kind: string; recipients: string[]; title: string; body: string }[]]>([
    ["nothing changed", true, () => undefined, []],
    ["approved", false, (t) => t.approve(t.requests[0].id, true), [{ kind: "rebuy-answered", recipients: ["p1"], title: "Rebuy approved at Friday", body: "500 chips are on your stack." }]],
    ["declined", false, (t) => t.approve(t.requests[0].id, false), [{ kind: "rebuy-answered", recipients: ["p1"], title: "Rebuy declined at Friday", body: "The host declined your rebuy of 500 chips." }]],
    ["cancelled", false, (t) => (t.requests[0].status = "cancelled"), []],
    ["the host's own asked", false, (t) => ((t.players[0].stack = 0), t.rebuy("p0")), []],
    ["a seat offered", false, (t) => (t.waitlist![0].expires = 5000), [seatOffered]],
    ["an offer lapsed", true, (t) => (t.waitlist = []), []],
  ])("%s", (_case, offered, change, expected) => {
    const t = table(offered);
    // Marks must come before the change. They hold copied strings, not the table's entries, so
    // changing the table in place cannot alter them.
    const marks = noticeMarks(t);
    change(t);
    // Key, code and group are dropped here because request ids differ from run to run; the next
    // test checks the whole event.
    expect(tableNotices(marks, t, "vorn-1").map(({ kind, recipients, title, body }) => ({ kind, recipients, title, body }))).toEqual(expected);
  });

  it("tells the host of a new rebuy, naming the table and its group", () => {
    const t = tableWith([100, 0]) as HostTable;
    t.phase = "waiting";
    // Taken before the rebuy, so the request's id is missing from the marks and its pending status
    // counts as new.
    const marks = noticeMarks(t);
    const request = t.rebuy("p1");
    expect(tableNotices(marks, t, "vorn-1")).toEqual([
      { kind: "rebuy-asked", key: request.id, recipients: ["p0"], title: "Rebuy request at Friday", body: "Player 1 asks for a rebuy of 500 chips.", code: "T1", vorn: "vorn-1" },
    ]);
  });
});
