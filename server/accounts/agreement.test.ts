/*
 * Checks the play agreement from two sides: what /api/eligibility answers, and whether the play
 * gates then let the player through. Tests that need a player sign one up, change the agreement by
 * request or straight in the table, and ask a gate again. The gates are requirePlayingPlayer,
 * which is handed the store, and playingPlayer of the app's own session keeper; a withdrawal has
 * to reach both.
 */
import { expect, it } from "vitest";
import { requirePlayingPlayer } from "./agreement.ts";
import { describeEachStore, post, signUp } from "../test-support/test-backend.ts";

describeEachStore("play agreement", (backend) => {
  // Sends a complete, valid acceptance. The extra fields are spread last, so a case can replace or
  // blank a single value while the rest stays right, and a refusal then points at that value
  // alone.
  const accept = (token: string, fields: Record<string, unknown> = {}) =>
    post(backend().app, "/api/eligibility", { token, action: "accept", version: "2026-01", adult: true, terms: true, noWagering: true, ...fields });

  it("asks for the current version until accepted, and again after withdrawal", async () => {
    const { app } = backend();
    const player = await signUp(app);
    // Without an action the route only reads. No row exists yet, so the stored version is
    // undefined, which differs from "2026-01" and gives accepted: false.
    expect((await post(app, "/api/eligibility", { token: player.token })).body).toEqual({ accepted: false, version: "2026-01" });
    await expect(requirePlayingPlayer(app.ctx, player.token)).rejects.toThrow("ELIGIBILITY_REQUIRED");
    expect((await accept(player.token)).body).toEqual({ accepted: true, version: "2026-01" });
    await expect(requirePlayingPlayer(app.ctx, player.token)).resolves.toEqual({ playerId: player.id, provider: "email" });
    expect((await post(app, "/api/eligibility", { token: player.token, action: "withdraw" })).body).toEqual({ accepted: false, version: "2026-01" });
    await expect(requirePlayingPlayer(app.ctx, player.token)).rejects.toThrow("ELIGIBILITY_REQUIRED");
  });

  it("lets this process's remembered sessions play only while the agreement stands", async () => {
    const { app } = backend();
    const player = await signUp(app);
    // Only ELIGIBILITY_REQUIRED counts as "may not play". Another error is thrown on, so a lost
    // session fails the test instead of passing as false.
    const mayPlay = () => app.ctx.callers.sessions.playingPlayer(player.token, app.ctx.config.agreementVersion).then(() => true, (err: Error) => (err.message === "ELIGIBILITY_REQUIRED" ? false : Promise.reject(err)));
    expect(await mayPlay()).toBe(false);
    await accept(player.token);
    expect(await mayPlay()).toBe(true);
    await post(app, "/api/eligibility", { token: player.token, action: "withdraw" });
    // This gate said yes a moment ago, so the check covers the route's forgetPlayer call as well
    // as the deleted row.
    expect(await mayPlay()).toBe(false);
  });

  it.each([
    ["an older version", { version: "2025-01" }, 409, "The play agreement has changed. Please read it again."],
    ["an unticked box", { noWagering: false }, 400, "Confirm all three statements to continue."],
    ["a missing box", { adult: undefined }, 400, "Confirm all three statements to continue."],
    ["a box as text", { terms: "true" }, 400, "Field terms must be of type boolean"],
    ["an unknown action", { action: "maybe" }, 400, "Field action must be one of: accept, withdraw"],
  ])("refuses acceptance with %s and stays unaccepted", async (_name, fields, status, error) => {
    const { app } = backend();
    const player = await signUp(app);
    expect(await accept(player.token, fields)).toEqual({ status, body: { error } });
    expect((await post(app, "/api/eligibility", { token: player.token })).body.accepted).toBe(false);
  });

  // The 43 characters match the length of a real secret, so that token is refused for being
  // unknown and not for its length.
  it.each([["no token", {}], ["a foreign token", { token: "x".repeat(43) }], ["a token of the wrong type", { token: 42 }]])(
    "refuses %s",
    async (_name, fields) => {
      const res = await post(backend().app, "/api/eligibility", fields);
      expect(res.status).toBeGreaterThanOrEqual(400);
      expect(res.status).toBeLessThan(500);
      expect(res.body.error).toMatch(/Sign in to play|token/);
    },
  );

  it("refuses an ended or unknown session as signed out, whatever was accepted", async () => {
    const { app } = backend();
    const player = await signUp(app, { playing: true });
    await expect(requirePlayingPlayer(app.ctx, "x".repeat(43))).rejects.toThrow("Sign in to play");
    await post(app, "/api/auth/signout", { token: player.token });
    // The gate looks for the session before it compares versions, so the player is told to sign in
    // and not to accept again.
    await expect(requirePlayingPlayer(app.ctx, player.token)).rejects.toThrow("Sign in to play");
  });

  it("rejects a current player whose agreement has a stale version", async () => {
    const { app } = backend();
    const player = await signUp(app, { playing: true });
    // Written straight to the table because the route stores only the configured version. It
    // stands for an acceptance given before the version moved on.
    await app.ctx.db.updateTable("eligibility").set({ version: "2025-01" }).where("player_id", "=", player.id).execute();
    await expect(requirePlayingPlayer(app.ctx, player.token)).rejects.toThrow("ELIGIBILITY_REQUIRED");
  });
});
