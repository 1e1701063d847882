/*
 * Checks error reports at two levels: the masking and cutting of a text alone, then the route with
 * its store, limit and refusals.
 */
import { expect, it } from "vitest";
import { describeEachStore, post, signUp } from "../test-support/test-backend.ts";
import { cleanReport, TOO_MANY_REPORTS } from "./feature.ts";

// In the last row masking makes 295 + 10 = 305 characters, and the cut to 300 leaves five of the
// mask. Cutting first would leave "AIzaS", which the mask would then stretch to 305, over the
// maximum.
it.each([
  ["masks identity-service keys", "bad key AIzaSyA-12_xyz in call", "bad key [redacted] in call"],
  ["cuts to 300 characters", "e".repeat(400), "e".repeat(300)],
  ["masks before cutting, so no part of a key survives", `${"e".repeat(295)}AIzaSecretSecret`, `${"e".repeat(295)}[reda`],
])("a report %s", (_name, message, stored) => {
  expect(cleanReport(message)).toBe(stored);
});

describeEachStore("error reports", (backend) => {
  it("stores a player's reports, masked, up to the limit per minute", async () => {
    const app = backend().app;
    const player = await signUp(app);
    const answers = [];
    // One report more than the limit of five; the attempt is spent before the insert, so the sixth
    // leaves no row.
    for (let i = 0; i < 6; i++) {
      answers.push(await post(app, "/api/telemetry", { token: player.token, clientId: "tab-1", kind: "client", message: `boom ${i} AIzaKEY` }));
    }
    expect(answers.slice(0, 5).map((a) => a.status)).toEqual([200, 200, 200, 200, 200]);
    expect(answers[5]).toEqual({ status: 429, body: { error: TOO_MANY_REPORTS } });
    const rows = await app.ctx.db.selectFrom("telemetry").selectAll().where("player_id", "=", player.id).orderBy("at").execute();
    expect(rows.map((r) => r.message)).toEqual([0, 1, 2, 3, 4].map((i) => `boom ${i} [redacted]`));
    expect(rows[0]).toMatchObject({ kind: "client", client_id: "tab-1" });
  });

  it.each<[string, Record<string, unknown>, number, string, string?]>([
    ["no token", { kind: "client", message: "x" }, 401, "Sign in to play", "signed-out"],
    ["no kind", { message: "x" }, 400, "Missing field: kind"],
    ["a kind of the wrong form", { kind: "DROP TABLE", message: "x" }, 400, "Field kind has the wrong form"],
    ["a message that is not text", { kind: "client", message: { a: 1 } }, 400, "Field message must be of type string"],
  ])("refuses a report with %s", async (_name, fields, status, error, code) => {
    const player = await signUp(backend().app);
    // Fastify checks the schema before the handler runs, so the row without a token needs a valid
    // kind and message to get as far as the 401.
    const body = status === 401 ? fields : { token: player.token, ...fields };
    expect(await post(backend().app, "/api/telemetry", body)).toEqual({ status, body: code ? { error, code } : { error } });
  });
});
