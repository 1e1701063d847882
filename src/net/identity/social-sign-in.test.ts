/*
 * Runs the sign-in flows and the reader of their configuration against fakes, so no identity
 * service, pop-up or Android shell is needed. Configurations pass through the real reader, and
 * each flow test builds its own sign-in object with an injected loader, an injected shell lookup
 * or both. Because that object caches its web client, the order of calls inside a test matters: a
 * later step sees the client, user and call counts left by the earlier ones. Assertions cover both
 * the result a caller gets and which fake methods were reached.
 */
import { describe, expect, it, vi } from "vitest";
import { readAuthSettings, type AuthSettings } from "./auth-settings.ts";
import { createSocialSignIn, shellFailureText, TEXTS, webFailureText } from "./social-sign-in.ts";
import type { ShellGoogleAuth } from "./shell-google.ts";
import type { WebIdentityClient } from "./web-identity.ts";

/**
 * Built by the real reader, so it has the same shape the flows get in use; the password check
 * falls back to its default because none is given.
 */
const READY: AuthSettings = readAuthSettings({ configured: true, providers: { google: true }, config: { apiKey: "k" } });

function webClient(overrides: Partial<WebIdentityClient> = {}): WebIdentityClient {
  // One flag stands for the signed-in state: the pop-up sets it, signing out clears it, and
  // hasUser and idToken read it. Each call makes a separate flag, so tests do not affect one
  // another.
  let user = false;
  return {
    signInWithPopup: vi.fn(async () => void (user = true)),
    reauthenticateWithPopup: vi.fn(async () => {}),
    ready: vi.fn(async () => {}),
    hasUser: () => user,
    idToken: vi.fn(async () => (user ? "web-token" : undefined)),
    signOut: vi.fn(async () => void (user = false)),
    ...overrides,
  };
}

const inBrowser = { inShell: () => false, plugin: () => undefined };

function shellPlugin(overrides: Partial<ShellGoogleAuth> = {}): ShellGoogleAuth {
  // The defaults describe a sign-in that succeeds; overrides are spread last, so a test replaces
  // just the answer it is about.
  return {
    signInWithGoogle: vi.fn(async () => ({})),
    signOut: vi.fn(async () => ({})),
    getCurrentUser: vi.fn(async () => ({ user: { uid: "u1" } })),
    getIdToken: vi.fn(async () => ({ token: "shell-token" })),
    ...overrides,
  };
}

describe("the sign-in configuration", () => {
  // Readiness needs both flags: either one alone gives false, and so does an answer that is no
  // record at all.
  it.each([
    ["nothing", null, false],
    ["configured without google", { configured: true, providers: { google: false } }, false],
    ["google on but not configured", { configured: false, providers: { google: true } }, false],
    ["configured with google", { configured: true, providers: { google: true } }, true],
  ])("%s", (_name, answer, ready) => {
    const settings = readAuthSettings(answer);
    expect(settings.configured && settings.providers.google === true).toBe(ready);
  });

  it("keeps the password check on our own backend", () => {
    expect(readAuthSettings({ passwordCheck: "/api/auth/password-check" }).passwordCheck).toBe("/api/auth/password-check");
    // The reader accepts just a path that starts with /api/, so a full address fails at its first
    // character and the default path takes its place.
    expect(readAuthSettings({ passwordCheck: "https://evil.example/steal" }).passwordCheck).toBe("/api/auth/password-check");
  });
});

describe("failure texts", () => {
  it.each([
    ["auth/popup-blocked", "Allow pop-ups for The Vorn, then try again."],
    ["auth/popup-closed-by-user", "Sign-in was cancelled."],
    ["auth/account-exists-with-different-credential", "This email already uses another sign-in method. Use that method to sign in."],
    ["auth/unauthorized-domain", "This site needs to be added to the sign-in project’s authorized domains."],
    ["auth/operation-not-allowed", "This sign-in provider has not been enabled yet."],
    ["auth/network-request-failed", "Could not sign in. Please try again."],
  ])("web %s", (code, text) => {
    expect(webFailureText({ code })).toBe(text);
  });

  // The first three rows each match a different alternative of the pattern, and the capital
  // letters in the first need its case-insensitive flag. The last row matches none and gets the
  // general text.
  it.each([
    ["User CANCELLED the flow", TEXTS.cancelled],
    ["Dialog dismissed", TEXTS.cancelled],
    ["12501: sign in failed", TEXTS.cancelled],
    ["network error", TEXTS.shellFailed],
  ])("shell %s", (message, text) => {
    expect(shellFailureText(new Error(message))).toBe(text);
  });
});

describe("Google sign-in on the web", () => {
  // signIn refuses before it asks for a client, and prepareSignIn returns quietly instead of
  // throwing, so the loader stays untouched in both cases.
  it("refuses when Google is not set up, without loading the client", async () => {
    const load = vi.fn();
    const social = createSocialSignIn({ loadWebClient: load, shell: inBrowser });
    await expect(social.signIn("google", readAuthSettings({ configured: true, providers: { google: false } }))).rejects.toThrow(TEXTS.notSetUp);
    await social.prepareSignIn(readAuthSettings({ configured: false }));
    expect(load).not.toHaveBeenCalled();
  });

  it("loads the client once for callers at the same time, and again after a failed load", async () => {
    const client = webClient();
    // The first load rejects and later ones resolve. The count goes to 1 with the failed call, to
    // 2 with the pair that shares one load, and stays at 2 when signIn finds the cached client.
    const load = vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValue(client);
    const social = createSocialSignIn({ loadWebClient: load, shell: inBrowser });
    await expect(social.prepareSignIn(READY)).rejects.toThrow("offline");
    await Promise.all([social.prepareSignIn(READY), social.prepareSignIn(READY)]);
    expect(load).toHaveBeenCalledTimes(2);
    expect(await social.signIn("google", READY)).toEqual({ idToken: "web-token", provider: "google" });
    expect(load).toHaveBeenCalledTimes(2);
  });

  it("re-authenticates the current user for a fresh proof, and maps a closed pop-up", async () => {
    const client = webClient();
    const social = createSocialSignIn({ loadWebClient: async () => client, shell: inBrowser });
    // This first sign-in sets the fake's user flag; without it the fresh call below would open the
    // ordinary pop-up instead of re-authenticating.
    await social.signIn("google", READY);
    await social.signIn("google", READY, true);
    expect(client.reauthenticateWithPopup).toHaveBeenCalledTimes(1);
    // Replacing the method on the same object works because the flow looks it up at each call. The
    // rejection is a plain object, since the mapping needs a code and not an Error.
    client.reauthenticateWithPopup = vi.fn(async () => Promise.reject({ code: "auth/popup-closed-by-user" }));
    await expect(social.signIn("google", READY, true)).rejects.toThrow("Sign-in was cancelled.");
  });

  it("resumes a stored session only once its state is known", async () => {
    const client = webClient();
    const social = createSocialSignIn({ loadWebClient: async () => client, shell: inBrowser });
    expect(await social.resumeSignIn(READY)).toBeNull();
    // Called on the fake directly, not through signIn, to imitate a session that exists before the
    // app asks to resume it.
    await client.signInWithPopup();
    expect(await social.resumeSignIn(READY)).toEqual({ idToken: "web-token", provider: "google" });
    expect(client.ready).toHaveBeenCalled();
  });
});

describe("Google sign-in in the Android shell", () => {
  // The same missing plug-in is a refusal with a text when the player asks to sign in, but a quiet
  // null when a session is merely being resumed.
  it("needs the plug-in", async () => {
    const social = createSocialSignIn({ loadWebClient: vi.fn(), shell: { inShell: () => true, plugin: () => undefined } });
    await expect(social.signIn("google", READY)).rejects.toThrow(TEXTS.needsApk);
    expect(await social.resumeSignIn(READY)).toBeNull();
  });

  it("signs out first for a fresh proof and asks for a forced refresh", async () => {
    const plugin = shellPlugin();
    const load = vi.fn();
    const social = createSocialSignIn({ loadWebClient: load, shell: { inShell: () => true, plugin: () => plugin } });
    expect(await social.signIn("google", READY, true)).toEqual({ idToken: "shell-token", provider: "google" });
    expect(plugin.signOut).toHaveBeenCalled();
    expect(plugin.getIdToken).toHaveBeenCalledWith({ forceRefresh: true });
    // Preparing concerns the web client alone, so in the shell it returns without a load even
    // though the settings are ready.
    await social.prepareSignIn(READY);
    expect(load).not.toHaveBeenCalled();
  });

  // The empty token raises an internal error whose message matches no cancel word, so the player
  // gets the general shell text.
  it("counts an empty token as a failure", async () => {
    const plugin = shellPlugin({ getIdToken: vi.fn(async () => ({ token: "" })) });
    const social = createSocialSignIn({ shell: { inShell: () => true, plugin: () => plugin } });
    await expect(social.signIn("google", READY)).rejects.toThrow(TEXTS.shellFailed);
  });

  it("resumes only with a current user", async () => {
    const plugin = shellPlugin({ getCurrentUser: vi.fn(async () => ({ user: null })) });
    const social = createSocialSignIn({ shell: { inShell: () => true, plugin: () => plugin } });
    expect(await social.resumeSignIn(READY)).toBeNull();
    // The check for a user comes first, so no token is requested for a signed-out player.
    expect(plugin.getIdToken).not.toHaveBeenCalled();
  });
});
