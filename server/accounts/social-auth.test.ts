/*
 * Signs players in with tokens from a test identity service and compares the replies of
 * `/api/auth/social` and the sign-in configuration. One service is started before the tests and
 * stopped after them. The first suite's backend gets its settings, while the second suite's gets
 * none and so shows the state before setup. The tests share the service, so those that sign in
 * draw a fresh subject and do not meet a player another test created.
 */
import { afterAll, beforeAll, expect, it } from "vitest";
import { startIdentityService, type TestIdentityService } from "../test-support/identity-service.ts";
import { describeEachStore, get, post } from "../test-support/test-backend.ts";
import { NOT_VERIFIED } from "./social-auth.ts";

/**
 * Assigned in `beforeAll`, so it may be read only by code that runs later. That is why the first
 * suite passes its settings as a function.
 */
let service: TestIdentityService;
beforeAll(async () => {
  service = await startIdentityService();
});
afterAll(async () => {
  await service.stop();
});

let n = 0;
/**
 * The counter separates subjects within one process, and the process id separates those of test
 * processes running side by side.
 */
const subject = () => `google-user-${process.pid}-${++n}`;

describeEachStore(
  "Google sign-in",
  (backend) => {
    const social = (idToken: unknown, extra: Record<string, unknown> = {}) =>
      post(backend().app, "/api/auth/social", { idToken, provider: "google", ...extra });

    it("reports the identity service as configured, with its web configuration", async () => {
      expect((await get(backend().app, "/api/auth/config")).body).toEqual({
        configured: true,
        providers: { google: true, email: true },
        config: service.settings.webConfig,
        passwordCheck: "/api/auth/password-check",
      });
    });

    it("creates a player on first sign-in and finds the same one afterwards", async () => {
      const sub = subject();
      const claims = { name: "Asha Verma, the very long named", picture: "https://photos.example.test/asha.jpg", email: "asha@example.test" };
      const first = await social(await service.idToken(sub, claims), { marketingConsent: true });
      expect(first.status).toBe(200);
      // The 31-character name comes back cut to its first 20 characters.
      expect(first.body).toMatchObject({ provider: "google", name: "Asha Verma, the very", avatar: "🦊", providerPhoto: claims.picture, admin: false });
      // Same subject, new picture: the player must be found by subject, and the stored photo
      // replaced by the one in the newer token.
      const second = await social(await service.idToken(sub, { ...claims, picture: "https://photos.example.test/new.jpg" }));
      expect(second.body.id).toBe(first.body.id);
      expect(second.body.token).not.toBe(first.body.token);
      expect(second.body.providerPhoto).toBe("https://photos.example.test/new.jpg");
      expect((await post(backend().app, "/api/profile", { token: second.body.token })).body.provider).toBe("google");
    });

    it("makes one player of two first sign-ins at once", async () => {
      const sub = subject();
      // The first request is sent before the second token is made, so the two overlap without
      // starting together. Whether the second finds the player at its first lookup or only after
      // its own insert fails, both must answer with one id.
      const [a, b] = await Promise.all([social(await service.idToken(sub)), social(await service.idToken(sub))]);
      expect([a.status, b.status]).toEqual([200, 200]);
      expect(a.body.id).toBe(b.body.id);
    });

    it("keeps no photo address that is not https", async () => {
      const res = await social(await service.idToken(subject(), { picture: "javascript:alert(1)" }));
      expect(res.body.providerPhoto).toBeUndefined();
    });

    // The first four rows spoil the token itself, so verification should throw. The last is
    // properly signed but names another sign-in method, which is refused only after verification.
    // The message is the same for each, so the reply does not tell which check failed.
    it.each([
      ["a foreign signature", { foreignKey: true }, {}],
      ["another project's audience", { audience: "someone-else" }, {}],
      ["another issuer", { issuer: "https://securetoken.google.com/someone-else" }, {}],
      ["an expired token", { expiresIn: -120 }, {}],
      ["a password sign-in of the service", {}, { firebase: { sign_in_provider: "password" } }],
    ])("refuses %s", async (_name, options, claims) => {
      // The rows list options before claims, while `idToken` takes the claims first.
      const res = await social(await service.idToken(subject(), claims, options));
      expect(res).toEqual({ status: 401, body: { error: NOT_VERIFIED } });
    });

    // Four rows are stopped by the body schema, each with a message naming the field. "not-a-jwt"
    // is a non-empty string, so it passes the schema and fails in verification instead.
    it.each([
      ["no token", { provider: "google" }, "Missing field: idToken"],
      ["a token that is not a JWT", { provider: "google", idToken: "not-a-jwt" }, NOT_VERIFIED],
      ["an empty token", { provider: "google", idToken: "" }, "Field idToken must not be empty"],
      ["an unknown provider", { provider: "facebook", idToken: "x" }, "Field provider must be one of: google"],
      ["a token of the wrong type", { provider: "google", idToken: { a: 1 } }, "Field idToken must be of type string"],
    ])("refuses %s", async (_name, fields, error) => {
      const res = await post(backend().app, "/api/auth/social", fields);
      expect(res.status).toBeGreaterThanOrEqual(400);
      expect(res.status).toBeLessThan(500);
      expect(res.body).toEqual({ error });
    });
  },
  () => ({ identity: service.settings }),
);

// No settings are passed here, so the backend has no identity service to verify with.
describeEachStore("Google sign-in before the service is set up", (backend) => {
  it("says so in the configuration and refuses sign-in", async () => {
    expect((await get(backend().app, "/api/auth/config")).body).toMatchObject({ configured: false, providers: { google: false }, config: {} });
    // The token fits the schema but is no real JWT. The answer is 503 and not 401 because the lack
    // of a verifier is noticed before the token is looked at.
    const res = await post(backend().app, "/api/auth/social", { idToken: "x.y.z", provider: "google" });
    expect(res).toEqual({ status: 503, body: { error: "This sign-in option is awaiting account setup" } });
  });
});
