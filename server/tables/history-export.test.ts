// The hand-history download on both stores: one table's hands or every table of the player's, written from the
// stored hands with the viewer's own cards only; nobody else's table.
import { afterAll, beforeAll, expect, it } from "vitest";
import { describeEachStore } from "../test-support/test-backend.ts";
import { HandClock, as, command, player, seatedTable, tableFeatures, toAct, untilTurn, type Player } from "./testing.ts";
import type { FastifyInstance } from "fastify";

const clock = new HandClock();
// The clock is installed for the whole run and put back afterwards, so hands move on by `advance`
// and not by real waiting.
beforeAll(() => clock.install());
afterAll(() => HandClock.restore());

/** Plays `hands` hands that end in a fold before the flop. */
async function foldHands(app: FastifyInstance, players: Player[], code: string, hands: number): Promise<void> {
  // The start command is sent once; later hands follow as the clock moves on.
  await command(app, players[0], code, "start");
  for (let i = 0; i < hands; i++) {
    // The state is fetched anew for each hand, because the action has to name the current hand and
    // version.
    const s = await untilTurn(app, clock, players[0], code);
    await command(app, toAct(players, s), code, "act", { hand: s.hand, version: s.version, action: "fold" });
    clock.advance(8);
  }
}

/**
 * Hands back the raw response, since the tests read its headers and plain text.
 */
const download = (app: FastifyInstance, who: Player, fields: Record<string, unknown>) =>
  app.inject({ method: "POST", url: "/api/history/export", payload: as(who, fields) });

describeEachStore(
  "the hand-history download",
  (backend) => {
    const app = () => backend().app;

    it("writes a table's hands oldest first, or all of a player's tables, with the player's own cards alone", async () => {
      const first = await seatedTable(app(), 2);
      await foldHands(app(), first.players, first.code, 3);
      const me = first.players[1];

      const table = await download(app(), me, { code: first.code });
      expect(table.statusCode).toBe(200);
      expect(table.headers["content-type"]).toBe("text/plain; charset=utf-8");
      // Each hand ends in three line breaks. Trimming removes the last set, so three hands split
      // into three blocks with no empty fourth.
      const blocks = table.body.trim().split("\n\n\n");
      expect(blocks.map((b) => /^PokerStars Hand #(\d+):/.exec(b)?.[1])).toEqual(["1", "2", "3"]);
      for (const block of blocks) {
        expect(block).toContain(`Table 'Friday ${first.code}' 6-max`);
        // Two players were dealt in, so exactly one matching line, with the viewer's name and two
        // cards, shows that the opponent's cards stayed out.
        expect(block.match(/^Dealt to .*$/gm)).toEqual([expect.stringMatching(new RegExp(`^Dealt to ${me.name} \\[\\w\\w \\w\\w\\]$`))]);
      }

      const mine = await seatedTable(app(), 2);
      await foldHands(app(), mine.players, mine.code, 1);
      const all = await download(app(), mine.players[0], {});
      expect(all.body.trim().split("\n\n\n")).toHaveLength(1);
      // The first player's export still holds three hands after the other table's hand was played,
      // so one player's download does not pick up another's table.
      expect((await download(app(), me, {})).body.trim().split("\n\n\n")).toHaveLength(3);
    });

    it("refuses a table to whoever is not at it, and a missing sign-in", async () => {
      const { code, players } = await seatedTable(app(), 2);
      await foldHands(app(), players, code, 1);
      // Signed in but never seated, which gives 403; the request after it carries no sign-in at
      // all and gets 401.
      const stranger = await player(app());
      expect((await download(app(), stranger, { code })).statusCode).toBe(403);
      expect((await app().inject({ method: "POST", url: "/api/history/export", payload: { code } })).statusCode).toBe(401);
    });
  },
  {},
  { features: tableFeatures },
);
