// The page's sign-in state with a stand-in for the identity service's client (its pop-up cannot run here;
// the e-mail path runs against the real backend in the browser tests).
import { describe, expect, it } from "vitest";
import type { AuthSettings } from "../net/identity/auth-settings.ts";
import type { SignInProof, SocialSignIn } from "../net/identity/social-sign-in.ts";
import { ADMIN_SESSION_KEY, createAdminSession } from "./admin-session.ts";
import { configureApi } from "../net/api.ts";

/**
 * Used twice: as the settings handed to signIn and as the body that the configured fetch answers
 * with.
 */
const GOOGLE: AuthSettings = { configured: true, providers: { google: true }, config: {}, passwordCheck: "/api/auth/password-check" };

/**
 * A missing key reads as null, as in the browser's Storage, and not as the undefined a Map gives.
 */
function memoryStorage(initial: Record<string, string> = {}) {
  const items = new Map(Object.entries(initial));
  return { getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => void items.set(k, v), removeItem: (k: string) => void items.delete(k), items };
}

/** A Google account whose ID token turns over on every ask, as a refreshed token does. */
function googleAccount() {
  // Counts every proof handed out, by signIn and resumeSignIn alike, so a reused token would show
  // up as a repeated number.
  let issued = 0;
  let signedIn = false;
  const calls: string[] = [];
  const proof = (): SignInProof => ({ idToken: `id-token-${++issued}`, provider: "google" });
  const social: SocialSignIn = {
    prepareSignIn: async () => {},
    signIn: async (provider) => {
      calls.push(`signIn:${provider}`);
      signedIn = true;
      return proof();
    },
    // Not recorded in calls, so the tests see only real sign-ins and sign-outs there.
    resumeSignIn: async () => (signedIn ? proof() : null),
    signOut: async () => {
      calls.push("signOut");
      signedIn = false;
    },
  };
  // Ends the account at the service without going through signOut, so the session under test is
  // not told and has to find out on its next ask.
  return { social, calls, leave: () => (signedIn = false) };
}

// The configuration answer comes from the backend; here from a fetch that answers it.
configureApi({ origin: () => "http://config.test", fetch: async () => new Response(JSON.stringify(GOOGLE), { headers: { "Content-Type": "application/json" } }) });

describe("the operators' page's sign-in", () => {
  it("asks the identity service for a fresh ID token before every call, and none once signed out there", async () => {
    const google = googleAccount();
    const session = createAdminSession({ storage: memoryStorage(), social: google.social });
    // Nothing is stored and the service holds no account, so both places that resume looks in come
    // up empty.
    expect(await session.resume()).toBe(false);
    expect(await session.proof()).toBeNull();
    await session.signInWithGoogle();
    const first = await session.proof();
    const second = await session.proof();
    // Signing in used up id-token-1, which the session does not keep, so the two proofs carry 2
    // and 3. The provider is left out of the proof.
    expect([first, second]).toEqual([{ idToken: "id-token-2" }, { idToken: "id-token-3" }]);
    google.leave();
    expect(await session.proof()).toBeNull();
  });

  it("resumes a Google session the service still holds, and signs out of the service", async () => {
    const google = googleAccount();
    // The sign-in happens at the service before the session exists, as after a reload; the session
    // can learn of it only through resume.
    await google.social.signIn("google", GOOGLE);
    const session = createAdminSession({ storage: memoryStorage(), social: google.social });
    expect(await session.resume()).toBe(true);
    await session.signOut();
    // The one signIn is the test's own call: resuming must not start another.
    expect(google.calls).toEqual(["signIn:google", "signOut"]);
    expect(await session.proof()).toBeNull();
  });

  it("resumes the tab's stored e-mail session before asking the identity service, and sends its token", async () => {
    const google = googleAccount();
    const storage = memoryStorage({ [ADMIN_SESSION_KEY]: "session-token" });
    const session = createAdminSession({ storage, social: google.social });
    // The service has no signed-in account here, so true can come only from the stored token, and
    // the proof below carries that token rather than an ID token.
    expect(await session.resume()).toBe(true);
    expect(await session.proof()).toEqual({ token: "session-token" });
  });
});
