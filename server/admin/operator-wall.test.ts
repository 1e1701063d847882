// Every admin section, on both stores, refuses whoever is not an operator and answers operators
// whichever way they prove themselves: no proof or a made-up one is 401, a player's session or
// Google ID token 403 with the same text, an operator's session or Google ID token 200. The
// sections come from the wire list, so a section added there is walled here without a new line.
import { afterAll, beforeAll, expect, it } from "vitest";
import { ADMIN_SECTIONS, NOT_AN_OPERATOR, type AdminSection } from "../../src/protocol/admin.ts";
import { setOperator } from "../accounts/operators.ts";
import { startIdentityService, type TestIdentityService } from "../test-support/identity-service.ts";
import { describeEachStore, post, signUp, type TestPlayer } from "../test-support/test-backend.ts";

let service: TestIdentityService;
beforeAll(async () => {
  service = await startIdentityService();
});
afterAll(async () => {
  await service.stop();
});

let subjects = 0;

describeEachStore(
  "the operators' wall",
  (backend) => {
    const app = () => backend().app;
    let player: TestPlayer;
    let operator: TestPlayer;
    let playerIdToken = "";
    let operatorIdToken = "";

    /** A Google account signed in once, so the backend knows its player; its next ID token is a proof. */
    async function googleAccount(email: string): Promise<() => Promise<string>> {
      const subject = `wall-${process.pid}-${++subjects}`;
      const first = await post(app(), "/api/auth/social", { idToken: await service.idToken(subject, { email, name: "Wall Tester" }), provider: "google" });
      expect(first.status).toBe(200);
      return () => service.idToken(subject, { email });
    }

    beforeAll(async () => {
      player = await signUp(app());
      operator = await signUp(app());
      await setOperator(app().ctx.db, operator.email, true);
      playerIdToken = await (await googleAccount(`google-player-${process.pid}@example.test`))();
      const operatorGoogle = await googleAccount(`google-operator-${process.pid}@example.test`);
      await setOperator(app().ctx.db, `google-operator-${process.pid}@example.test`, true);
      operatorIdToken = await operatorGoogle();
    });

    /** The fields a section needs besides the proof; a plain view for the rest. */
    const fieldsOf = (section: AdminSection): Record<string, unknown> => (section === "player" ? { id: player.id } : {});

    const proofs: { who: string; proof: () => Record<string, string>; status: number }[] = [
      { who: "no proof", proof: () => ({}), status: 401 },
      { who: "a made-up session token", proof: () => ({ token: "not-a-session-token" }), status: 401 },
      { who: "a player's session", proof: () => ({ token: player.token }), status: 403 },
      { who: "a player's Google ID token", proof: () => ({ idToken: playerIdToken }), status: 403 },
      { who: "an operator's session", proof: () => ({ token: operator.token }), status: 200 },
      { who: "an operator's Google ID token", proof: () => ({ idToken: operatorIdToken }), status: 200 },
    ];

    it.each(ADMIN_SECTIONS.flatMap((section) => proofs.map((p) => ({ section, ...p }))))("/api/admin/$section with $who answers $status", async ({ section, proof, status }) => {
      const res = await post(app(), `/api/admin/${section}`, { ...fieldsOf(section), ...proof() });
      expect(res.status).toBe(status);
      if (status === 403) expect(res.body.error).toBe(NOT_AN_OPERATOR);
      if (status === 200) expect(res.body.error).toBeUndefined();
    });
  },
  () => ({ identity: service.settings }),
);
