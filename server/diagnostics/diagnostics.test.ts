/*
 * Exercises two routes that act for the player behind a token: one reads back that player's error
 * reports, the other records a yes or no to e-mail updates. Requests go through the app, while the
 * database is used directly to plant reports and to read the stored consent. Both routes are also
 * called without a token and must answer 401.
 */
import { expect, it } from "vitest";
import { describeEachStore, post, signUp } from "../test-support/test-backend.ts";
import { ISSUES_SHOWN } from "./feature.ts";

describeEachStore("the connection check's issues", (backend) => {
  it("lists the player's own newest reports, masked as stored, and none of another player's", async () => {
    const app = backend().app;
    const [me, other] = [await signUp(app), await signUp(app)];
    // Seven reports, at 100 to 106, are two more than the answer may hold. The other player's
    // report, at 500, is newer than all of them, so it would head the list if the player filter
    // were lost.
    await app.ctx.db
      .insertInto("telemetry")
      .values([
        ...Array.from({ length: ISSUES_SHOWN + 2 }, (_, i) => ({ id: `r${i}`, player_id: me.id, client_id: null, kind: "client", message: `boom ${i}`, at: 100 + i })),
        { id: "x", player_id: other.id, client_id: null, kind: "promise", message: "not yours", at: 500 },
      ])
      .execute();
    const answer = await post(app, "/api/diagnostics", { token: me.token });
    expect(answer.status).toBe(200);
    // Counts down from the last index planted: with five shown this gives 6, 5, 4, 3, 2, leaving
    // out reports 0 and 1.
    const newest = Array.from({ length: ISSUES_SHOWN }, (_, i) => ISSUES_SHOWN + 1 - i);
    expect(answer.body).toEqual({ issues: newest.map((i) => ({ kind: "client", message: `boom ${i}` })) });
  });

  it("answers a player without reports with an empty list, and a stranger with the sign-in refusal", async () => {
    const app = backend().app;
    const me = await signUp(app);
    expect(await post(app, "/api/diagnostics", { token: me.token })).toEqual({ status: 200, body: { issues: [] } });
    expect((await post(app, "/api/diagnostics", {})).status).toBe(401);
  });
});

describeEachStore("the e-mail updates answer", (backend) => {
  // Reads the stored flag, 0 or 1, so the tests don't rest on what the route echoes back.
  const consent = async (id: string) =>
    (await backend().app.ctx.db.selectFrom("players").select("marketing_consent").where("id", "=", id).executeTakeFirstOrThrow()).marketing_consent;

  it("keeps each answer as the player's marketing consent", async () => {
    const app = backend().app;
    const me = await signUp(app);
    expect(await consent(me.id)).toBe(0);
    expect(await post(app, "/api/marketing/preferences", { token: me.token, optIn: true })).toEqual({ status: 200, body: { optIn: true } });
    expect(await consent(me.id)).toBe(1);
    await post(app, "/api/marketing/preferences", { token: me.token, optIn: false });
    expect(await consent(me.id)).toBe(0);
  });

  it.each<[string, Record<string, unknown>, number]>([
    ["no answer", {}, 400],
    ["an answer that is not a yes or no", { optIn: "yes" }, 400],
  ])("refuses %s and changes nothing", async (_name, fields, status) => {
    const app = backend().app;
    const me = await signUp(app);
    // Consent starts at 0, so it is set to 1 first; a refused request that still stored a no would
    // then show.
    await post(app, "/api/marketing/preferences", { token: me.token, optIn: true });
    expect((await post(app, "/api/marketing/preferences", { token: me.token, ...fields })).status).toBe(status);
    expect(await consent(me.id)).toBe(1);
  });

  it("refuses a stranger", async () => {
    expect((await post(backend().app, "/api/marketing/preferences", { optIn: true })).status).toBe(401);
  });
});
