// A live hand's deck commitment on both stores: only the seed's hash while the hand runs, for every viewer and
// every answer they get, and the seed in the settled hand's history, where it reproduces the cards dealt.
import { afterAll, beforeAll, expect, it } from "vitest";
import { describeEachStore, post } from "../test-support/test-backend.ts";
import { deckFromSeed } from "../../src/engine/fair-deck.ts";
import { fromHex, sha256, toHex } from "../../src/engine/sha256.ts";
import { HandClock, as, command, poll, seatedTable, tableFeatures, toAct, untilTurn } from "./testing.ts";

const clock = new HandClock();
beforeAll(() => clock.install());
afterAll(() => HandClock.restore());

describeEachStore(
  "a live hand's checkable deck",
  (backend) => {
    const app = () => backend().app;

    it("shows every viewer only the hash until the hand settles, then its history holds the seed of the cards dealt", async () => {
      const { code, players } = await seatedTable(app(), 3);
      const seen: string[] = [];
      const look = async () => {
        for (const p of players) {
          const answer = await poll(app(), p, code);
          seen.push(JSON.stringify(answer.body));
        }
      };
      const started = await command(app(), players[0], code, "start");
      seen.push(JSON.stringify(started.body));
      let state = await untilTurn(app(), clock, players[0], code);
      const hash: string = state.deckHash;
      expect(hash).toMatch(/^[0-9a-f]{64}$/);
      while (state.phase !== "result") {
        await look();
        if (state.turn) {
          const actor = toAct(players, state);
          const mine = (await poll(app(), actor, code)).body.state;
          const acted = await command(app(), actor, code, "act", { hand: mine.hand, version: mine.version, action: mine.legal.check ? "check" : "call" });
          seen.push(JSON.stringify(acted.body));
        } else clock.advance(1);
        state = (await poll(app(), players[0], code)).body.state;
        if (state.turn) state = await untilTurn(app(), clock, players[0], code);
      }
      const history = (await post(app(), "/api/history", as(players[1], { code }))).body.history;
      const { seed, hash: committed } = history[0].deck;
      expect(committed).toBe(hash);
      expect(toHex(sha256(fromHex(seed) as Uint8Array))).toBe(hash);
      for (const text of seen) {
        expect(text).toContain(hash);
        expect(text).not.toContain(seed);
      }
      // Three players, two rounds of hole cards, then burn and flop, burn and turn, burn and river.
      const draws = deckFromSeed(fromHex(seed) as Uint8Array).reverse();
      expect(history[0].board).toEqual([draws[7], draws[8], draws[9], draws[11], draws[13]]);
      expect(draws.slice(0, 6)).toEqual(expect.arrayContaining(history[0].own));
    });
  },
  {},
  { features: tableFeatures },
);
