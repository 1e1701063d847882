// The grace for a disconnected turn through the real server, on SQLite and on PostgreSQL: a player
// to act who goes silent at a table without a turn timer is timed out after 45 seconds, whether
// or not anybody polls; one who keeps polling is never timed out and writes the row only now and then;
// the stamp lives in the row, so two servers on one PostgreSQL agree on it.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { describeEachStore } from "../test-support/test-backend.ts";
import { HandClock, command, poll, seatedTable, stateOf, tableFeatures, toAct, twoServersOnOnePostgres, untilTurn, type Player } from "./testing.ts";
import { GRACE_SECONDS, SEEN_REFRESH_SECONDS } from "../../src/host/index.ts";

const clock = new HandClock();
// Runs before the suites' own beforeAll hooks, so each backend is built with this clock already in
// place. Time carries on from one test to the next.
beforeAll(() => clock.install());
afterAll(() => HandClock.restore());

describeEachStore(
  "the grace for a disconnected turn",
  (backend) => {
    // A function, because the suite body runs while tests are being collected, before beforeAll
    // has built the backend.
    const app = () => backend().app;
    // Reads the row straight from the database, so looking at it neither counts as a poll nor
    // makes the server handle the table.
    const stored = async (code: string) =>
      backend().app.ctx.db.selectFrom("live_tables").select(["rev", "version"]).where("code", "=", code).executeTakeFirstOrThrow();

    /** A started two-player table without a turn timer, at the moment the first turn begins. */
    async function firstTurn() {
      clock.advance(100);
      // Zero seconds replaces the default 25, leaving the grace as what can end a silent player's
      // turn.
      const { code, players } = await seatedTable(app(), 2, { seconds: 0 });
      await command(app(), players[0], code, "start");
      const state = await untilTurn(app(), clock, players[0], code);
      const actor = toAct(players, state);
      const other = players.find((p) => p !== actor)!;
      // Sets the time relative to the start of the turn, not to the last step: if the turn began
      // at 1000 and the clock shows 1040, at(50) advances it by 10. Offsets must grow within a
      // test, or time would run backwards.
      const at = (offset: number) => clock.advance(state.turnStarted + offset - clock.at);
      return { code, state, actor, other, at };
    }

    const labelOf = (state: { players: { id: string; label: string }[] }, p: Player) => state.players.find((q) => q.id === p.id)!.label;

    describe("a player to act who stops polling", () => {
      it("is folded or checked once the grace ends while the other player keeps polling, and not before", async () => {
        const { code, state, actor, other, at } = await firstTurn();
        // With a grace of 45 seconds this checks offsets 4, 8, … 44; the actor sends nothing
        // throughout.
        for (let offset = 4; offset < GRACE_SECONDS; offset += 4) {
          at(offset);
          expect((await stateOf(app(), other, code)).turn).toBe(actor.id);
        }
        at(GRACE_SECONDS - 0.5);
        expect((await stateOf(app(), other, code)).turn).toBe(actor.id);
        at(GRACE_SECONDS + 0.5);
        const after = await stateOf(app(), other, code);
        expect(after.turn).not.toBe(actor.id);
        expect(["Fold", "Check"]).toContain(labelOf(after, actor));
        expect(after.version).toBeGreaterThan(state.version);
      });

      it("is timed out by the sweep when nobody polls at all", async () => {
        const { code, state, actor, other, at } = await firstTurn();
        at(GRACE_SECONDS + 1);
        // The hand clock stands still here while waitFor retries in real time, for up to five
        // seconds. Watching the row instead of polling shows that no request brought the timeout
        // about.
        await vi.waitFor(async () => expect((await stored(code)).version).toBeGreaterThan(state.version), { timeout: 5000, interval: 200 });
        expect(["Fold", "Check"]).toContain(labelOf(await stateOf(app(), other, code), actor));
      });

      it("is heard from through a command as well as a poll", async () => {
        const { code, actor, other, at } = await firstTurn();
        at(40);
        expect((await command(app(), actor, code, "chat", { text: "still thinking", reply: null })).body.ack).toBeTruthy();
        // Second 50 is past the original end at 45, so the turn survives only because the chat at
        // 40 restarted the grace. It then runs to 85, and the check at 85.5 finds it over.
        at(GRACE_SECONDS + 5);
        expect((await stateOf(app(), other, code)).turn).toBe(actor.id);
        at(40 + GRACE_SECONDS + 0.5);
        expect((await stateOf(app(), other, code)).turn).not.toBe(actor.id);
      });
    });

    it("never times out a player to act who keeps polling, whose polls write only once per refresh step", async () => {
      const { code, state, actor, other, at } = await firstTurn();
      let since = 0;
      const revs: number[] = [];
      for (let offset = 1; offset <= 120; offset += 1) {
        at(offset);
        const res = await poll(app(), actor, code, since);
        // An answer without a state keeps the previous value, so the next poll asks from the same
        // point.
        since = res.body.state?.serverTime ?? since;
        revs.push((await stored(code)).rev);
      }
      const now = await stateOf(app(), other, code);
      // The version stays the same although rev moves: noting that a player was heard from writes
      // the row without making a new table state.
      expect([now.turn, now.version]).toEqual([actor.id, state.version]);
      // Polls within one refresh step leave the row alone; each step writes it once.
      const writes = revs.filter((rev, i) => i > 0 && rev !== revs[i - 1]).length;
      expect(revs.slice(0, SEEN_REFRESH_SECONDS - 1).every((rev) => rev === revs[0])).toBe(true);
      // Counts changes between neighbouring polls, so a write by the very first poll goes unseen.
      // The range allows for where the steps fall: a step of 10, say, would accept 10 to 12
      // writes.
      expect(writes).toBeGreaterThanOrEqual(120 / SEEN_REFRESH_SECONDS - 2);
      expect(writes).toBeLessThanOrEqual(120 / SEEN_REFRESH_SECONDS);
    });
  },
  {},
  { features: tableFeatures },
);

describe("two servers on one PostgreSQL", () => {
  const servers = twoServersOnOnePostgres();

  it("keep a player polling through one of them, and time him out through the other once he stops", async () => {
    const { a, b } = servers();
    clock.advance(100);
    const { code, players } = await seatedTable(a, 2, { seconds: 0 });
    await command(a, players[0], code, "start");
    const state = await untilTurn(a, clock, players[0], code);
    const actor = toAct(players, state);
    const other = players.find((p) => p !== actor)!;
    const at = (offset: number) => clock.advance(state.turnStarted + offset - clock.at);
    // Ninety seconds is twice the grace, so b must learn from the shared row that the actor is
    // still polling through a. Both servers run in this process and follow the same clock.
    for (let offset = 2; offset <= 90; offset += 2) {
      at(offset);
      await poll(a, actor, code);
      expect((await stateOf(b, other, code)).turn).toBe(actor.id);
    }
    // Counted from the last poll at 90, not from the start of the turn.
    at(90 + GRACE_SECONDS + 1);
    expect((await stateOf(b, other, code)).turn).not.toBe(actor.id);
  });
});
