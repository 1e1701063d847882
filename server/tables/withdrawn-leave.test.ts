// A player who withdrew the play agreement may still leave their tables, and do nothing else there.
import { expect, it } from "vitest";
import { ELIGIBILITY_REQUIRED } from "../../src/protocol/index.ts";
import { describeEachStore, post } from "../test-support/test-backend.ts";
import { as, command, seatedTable, stateOf } from "./testing.ts";

describeEachStore("leaving after the agreement is withdrawn", (backend) => {
  it("takes the leave and refuses every other command", async () => {
    const app = backend().app;
    const { code, players } = await seatedTable(app, 3);
    // The second player, not the host, withdraws, so the host stays a member whose poll can show
    // the table afterwards.
    const [, me] = players;
    expect((await post(app, "/api/eligibility", as(me, { action: "withdraw" }))).body.accepted).toBe(false);
    const chat = await command(app, me, code, "chat", { text: "still here", reply: null });
    expect([chat.status, chat.body.error]).toEqual([403, ELIGIBILITY_REQUIRED]);
    // A command's refusal can come as `error` in the body, so the status alone would not prove the
    // leave was taken.
    const left = await command(app, me, code, "leave");
    expect([left.status, left.body.error]).toEqual([200, undefined]);
    // Read through the host: someone who left a table that has not ended is no member of it.
    const seen = await stateOf(app, players[0], code);
    expect(seen.players.find((p: { id: string }) => p.id === me.id)).toMatchObject({ left: true, sitting: false });
  });
});
