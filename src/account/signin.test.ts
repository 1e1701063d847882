// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { SIGNED_IN, settle, startTestClient, type TestClient } from "../test-client.ts";
import { SOMETHING_WENT_WRONG } from "../app/feature.ts";
import { configureApi } from "../net/api.ts";
import { fakeBackend, type Call, type FakeBackend, type Reply } from "../net/testing/fake-backend.ts";
import { accountState, useAccountServices } from "./account-state.ts";
import type { Biometrics } from "./biometrics.ts";
import { ensureIdentity, refreshIdentityNow, SESSION_CHANGED } from "./identity-flows.ts";
import { loadAuthSettings } from "./signin-settings.ts";
import type { SocialSignIn } from "../net/identity/social-sign-in.ts";

/**
 * Every load of the sign-in settings in these tests gets one of these two answers or a failure. A
 * test that needs a usable Google button must route `/api/auth/config` to `GOOGLE_ON` itself,
 * because `start` falls back to `GOOGLE_OFF`.
 */
const GOOGLE_ON = { configured: true, providers: { google: true, email: true }, config: { apiKey: "web-key" }, passwordCheck: "/api/auth/password-check" };
const GOOGLE_OFF = { configured: false, providers: { google: false, email: true }, config: {}, passwordCheck: "/api/auth/password-check" };

/**
 * A route runs anew for each request, so its answer can depend on the request body or on a
 * variable the test changes between calls.
 */
type Route = (call: Call) => Reply;

/**
 * Adds the fake backend's record of calls and the identity service's mocks to the client, so a
 * test can check what was sent as well as what was drawn.
 */
interface Harness extends TestClient {
  api: FakeBackend;
  /**
   * Mapped over the keys of `SocialSignIn`, so a method added to that interface fails type
   * checking until `start` has a mock for it.
   */
  social: { [K in keyof SocialSignIn]: ReturnType<typeof vi.fn> };
}

/**
 * Held outside the tests so that the clean-up can stop the app even when a test fails halfway.
 */
let current: TestClient | undefined;
afterEach(() => {
  current?.app.stop();
  current = undefined;
});

/** The real client on the page, with the backend answering from `routes` (by path) and a scripted identity service. */
async function start(routes: Record<string, Route> = {}, stored: Record<string, string> = {}, url?: string): Promise<Harness> {
  const client = startTestClient(stored, url);
  // Set before the first await, so the app is stopped afterwards even if the rest of the set-up
  // throws.
  current = client;
  // The test's own route wins, then the default configuration, then a 404. With no routes given,
  // `/api/auth/config` answers `GOOGLE_OFF` and `/api/auth/email` answers "Not found". A route
  // that returns undefined falls through in the same way.
  const api = fakeBackend((call) => routes[call.path]?.(call) ?? (call.path === "/api/auth/config" ? { body: GOOGLE_OFF } : { status: 404, body: { error: "Not found" } }));
  configureApi({ fetch: api.fetch });
  // `signIn` gives the fixed proof "google-proof", so finding that text in a request body shows
  // that the proof came from here. `resumeSignIn` answers null by default, meaning there is no
  // session to resume; a test that wants one overrides it for a single call.
  const social = {
    prepareSignIn: vi.fn(async () => {}),
    signIn: vi.fn(async () => ({ idToken: "google-proof", provider: "google" as const })),
    signOut: vi.fn(async () => {}),
    resumeSignIn: vi.fn(async () => null),
  };
  // Every status is null, so by default there is no biometric lock to offer.
  const biometrics: Biometrics = {
    biometricStatus: async () => null,
    enableBiometrics: async () => null,
    disableBiometrics: async () => null,
    resetBiometrics: async () => {},
  };
  // The services have to be in place before the settings load, because that load can already call
  // `prepareSignIn` or `resumeSignIn`. They share the api's fake fetch, so requests from either
  // side end up in the same call record.
  useAccountServices(client.app, { social, biometrics, fetch: api.fetch as typeof fetch, leavePage: vi.fn() });
  // Each test therefore begins with the configuration already asked for once, which counts when a
  // test checks the number of config calls.
  await loadAuthSettings(client.app);
  await settle();
  return { ...client, api, social };
}

/**
 * The `!` only quiets the type checker. For a field the form lacks this still returns null, and
 * the sign-in/sign-up test relies on that to show that `confirmPassword` is absent.
 */
const field = (c: TestClient, name: string) => c.$<HTMLInputElement>(`form[name="email-auth-form"] [name="${name}"]`)!;
/**
 * A missing status slot reads as an empty string, so a comparison fails with a readable difference
 * instead of a thrown error.
 */
const statusText = (c: TestClient) => c.$('[data-slot="email-status"]')?.textContent ?? "";

/**
 * Every name in `values` must be a field of the form as drawn now, or the assignment throws.
 * `confirmPassword` can be filled only after switching to sign-up.
 */
async function submitEmail(c: TestClient, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) field(c, name).value = value;
  // `requestSubmit` fires the submit event that the page's handler listens for; a plain `submit()`
  // would skip it.
  c.$<HTMLFormElement>('form[name="email-auth-form"]')!.requestSubmit();
  await settle();
  await settle();
}

const identity = (id: string, token: string, provider = "email") => ({ id, token, provider, name: "Asha", avatar: "🦁" });

describe("the sign-in screen", () => {
  it("says Google is unavailable when the service is not set up, and retries on request", async () => {
    const c = await start();
    const google = c.$<HTMLButtonElement>('[data-do="signin-google"]')!;
    expect(google.disabled).toBe(true);
    expect(google.textContent).toContain("Continue with Google");
    expect(c.$(".signin-google-status")?.textContent).toContain("Google sign-in is unavailable right now.");
    c.click('[data-do="retry-signin"]');
    await settle();
    // One call comes from the load inside `start` and the second from the retry button.
    expect(c.api.to("/api/auth/config").length).toBe(2);
  });

  it("shows a connection failure with a retry, and a ready Google button once the configuration arrives", async () => {
    // The route reads `up` at each request, so flipping it turns the next answer from "offline"
    // into a working configuration without building a new client.
    let up = false;
    const c = await start({ "/api/auth/config": () => (up ? { body: GOOGLE_ON } : "offline") });
    expect(c.$(".signin-google-status")?.textContent).toContain("Could not connect. Please try again.");
    up = true;
    c.click('[data-do="retry-signin"]');
    await settle();
    await settle();
    expect(c.$<HTMLButtonElement>('[data-do="signin-google"]')!.disabled).toBe(false);
    expect(c.$(".signin-google-status")).toBeNull();
    // Looks at the latest call only, so whatever the failed first load passed does not matter.
    expect(c.social.prepareSignIn).toHaveBeenLastCalledWith(expect.objectContaining({ configured: true }));
  });

  it("switches between sign-in and sign-up, with the matching fields", async () => {
    const c = await start();
    expect(c.$("#signin-title")?.textContent).toBe("Welcome back.");
    expect(field(c, "confirmPassword")).toBeNull();
    c.click('[data-do="auth-signup"]');
    await settle();
    expect(c.app.s.view).toBe("signup");
    expect(c.$("#signin-title")?.textContent).toBe("Create your account.");
    // The form carries its mode as a field of its own, which ends up as `mode` in the request
    // body.
    expect(field(c, "mode").value).toBe("signup");
    expect(c.$('[data-do="email-reset"]')).toBeNull();
    for (const name of ["password", "confirmPassword"]) {
      const input = field(c, name);
      // The limits are read from the input's properties: 8 to 128 characters. The 13 characters of
      // "river-table-9" used in the other tests fit.
      expect([input.required, input.minLength, input.maxLength]).toEqual([true, 8, 128]);
    }
    expect([field(c, "email").type, field(c, "email").required, field(c, "email").maxLength]).toEqual(["email", true, 254]);
    // Consent starts unticked, so `marketingConsent` becomes true only when the player ticks the
    // box, as the sign-up test below does.
    expect(c.$<HTMLInputElement>("#signin-consent")!.checked).toBe(false);
  });

  it("shows the biometric line only where the shell offers the lock", async () => {
    const c = await start();
    expect(c.$(".signin-biometric")).toBeNull();
    // The lock is off here but available, which shows that the line depends on availability and
    // not on the lock being on. The explicit redraw puts the new state on the page before the next
    // check.
    accountState(c.app).biometric = { enabled: false, available: true };
    c.app.redrawNow();
    expect(c.$(".signin-biometric")?.textContent).toBe("Biometric unlock is available after Google sign-in in the Android app.");
  });
});

describe("the e-mail form", () => {
  it("sends nothing when the two passwords differ", async () => {
    const c = await start();
    c.click('[data-do="auth-signup"]');
    await settle();
    // The two passwords differ only in their last character, and both are long enough, so the
    // mismatch is the one thing wrong with the form.
    await submitEmail(c, { email: "asha@example.test", password: "river-table-9", confirmPassword: "river-table-8" });
    expect(statusText(c)).toBe("Passwords do not match.");
    // An empty list shows that the comparison happens in the page, before any request goes out.
    expect(c.api.to("/api/auth/email")).toEqual([]);
  });

  it("signs up with the consent box and lands on home with the record stored", async () => {
    const c = await start({ "/api/auth/email": () => ({ body: identity("p1", "tok-new") }) });
    c.click('[data-do="auth-signup"]');
    await settle();
    c.$<HTMLInputElement>("#signin-consent")!.checked = true;
    // The address is typed with a space on either side; the body below must hold it trimmed.
    await submitEmail(c, { email: " asha@example.test ", password: "river-table-9", confirmPassword: "river-table-9" });
    // `toMatchObject` ignores further fields in the body, such as the device key, which has its
    // own test.
    expect(c.api.to("/api/auth/email")[0].body).toMatchObject({
      email: "asha@example.test", password: "river-table-9", confirmPassword: "river-table-9", mode: "signup", marketingConsent: true,
    });
    expect(c.app.s.view).toBe("home");
    expect(JSON.parse(c.store.getItem("vorn-player")!)).toMatchObject({ id: "p1", token: "tok-new", provider: "email" });
  });

  it("sends this device's own key with every e-mail sign-in, the same key each time", async () => {
    // The answer holds a message and no identity, so the player stays on the form and can submit
    // it a second time.
    const c = await start({ "/api/auth/email": () => ({ body: { message: "Confirm your address first." } }) });
    await submitEmail(c, { email: "asha@example.test", password: "river-table-9" });
    await submitEmail(c, { email: "asha@example.test", password: "river-table-9" });
    const [first, second] = c.api.to("/api/auth/email").map((call) => call.body.device);
    expect(first).toMatch(/^[0-9a-f]{48}$/);
    expect(second).toBe(first);
    // The key in storage equals the one sent, so later sign-ins can read it back instead of making
    // another.
    expect(c.store.getItem("vorn-device")).toBe(first);
  });

  // Each row gives a title, the backend's reply and the exact status text. A refusal shows the
  // backend's own words, while "offline" has no words to show and gets the general fault text.
  it.each<[string, Reply, string]>([
    ["a message to show", { body: { message: "Confirm your address first." } }, "Confirm your address first."],
    ["the backend's refusal", { status: 401, body: { error: "Email or password is incorrect." } }, "Email or password is incorrect."],
    ["no answer, as a fault", "offline", SOMETHING_WENT_WRONG],
    ["markup in a message, as text", { body: { message: '<img src=x onerror="alert(1)">' } }, '<img src=x onerror="alert(1)">'],
  ])("puts %s in the status line and stays signed out", async (_name, reply, text) => {
    const c = await start({ "/api/auth/email": () => reply });
    await submitEmail(c, { email: "asha@example.test", password: "river-table-9" });
    expect(statusText(c)).toBe(text);
    // Had the message been parsed as HTML, an `img` element would be here and the text content
    // would be empty. The pair of checks shows it was inserted as text.
    expect(c.$('[data-slot="email-status"] img')).toBeNull();
    expect(c.app.s.view).toBe("signin");
    // The button has to be usable again after every outcome, or the player could not correct the
    // entry and try once more.
    expect(c.$<HTMLButtonElement>('form[name="email-auth-form"] [type="submit"]')!.disabled).toBe(false);
  });

  it("asks for a reset with the typed address and shows the answer", async () => {
    const c = await start({ "/api/auth/email": () => ({ body: { message: "A link is on its way." } }) });
    // Only the address is filled in. The reset goes through its own button, so the empty required
    // password does not block it.
    field(c, "email").value = "asha@example.test";
    c.click('[data-do="email-reset"]');
    await settle();
    await settle();
    expect(c.api.to("/api/auth/email")[0].body).toMatchObject({ email: "asha@example.test", mode: "reset" });
    // Nobody is signed in, so the request must not carry a token field at all.
    expect(c.api.to("/api/auth/email")[0].body).not.toHaveProperty("token");
    expect(statusText(c)).toBe("A link is on its way.");
  });
});

describe("adopting an identity", () => {
  // The stored record belongs to "me". An answer for "p-other" closes the tables once and removes
  // the remembered room; an answer for "me" closes nothing and keeps "ABC234". The new token is
  // adopted in both cases.
  it.each([
    ["another account closes the old account's tables", "p-other", true],
    ["the same account keeps them", "me", false],
  ])("%s", async (_name, newId, closes) => {
    const c = await start({ "/api/auth/config": () => ({ body: GOOGLE_ON }), "/api/auth/social": () => ({ body: identity(newId, "tok-2", "google") }) }, { "vorn-player": SIGNED_IN, "vorn-room": "ABC234" });
    // The spy still runs the real method, so the tables are really closed and the call can be
    // counted.
    const closeAll = vi.spyOn(c.app.sessions, "closeAllTables");
    c.app.go("signin");
    // A signed-in player never sees the screen; its button is what a sign-in from elsewhere runs.
    c.app.s.identity = { ...c.app.s.identity!, provider: "google" };
    // The button is added by hand because the page does not offer it to a signed-in player. It is
    // clicked straight away, before a redraw could remove it.
    c.$("#vorn-app")!.insertAdjacentHTML("beforeend", `<button type="button" data-do="signin-google" id="go">G</button>`);
    c.click("#go");
    await settle();
    await settle();
    expect(c.toastText()).toBe("Signed in with Google.");
    // The current session's token travels with the Google proof, so the request names both the old
    // session and the new sign-in.
    expect(c.api.to("/api/auth/social")[0].body).toMatchObject({ idToken: "google-proof", provider: "google", token: "tok-1" });
    expect(closeAll).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(c.store.getItem("vorn-room")).toBe(closes ? null : "ABC234");
    expect(c.app.s.identity).toMatchObject({ id: newId, token: "tok-2" });
  });

  it("shows the sign-in screen for a record without a provider, and resumes a Google session with its token", async () => {
    const stored = { "vorn-player": JSON.stringify({ id: "me", token: "old-token" }) };
    const c = await start({ "/api/auth/config": () => ({ body: GOOGLE_ON }), "/api/auth/social": () => ({ body: identity("me", "tok-3", "google") }) }, stored);
    // `start` has already loaded the settings once, but `resumeSignIn` answered null then, so
    // nothing was sent.
    expect(c.api.to("/api/auth/social")).toEqual([]);
    c.app.go("signin");
    // Applies to the next call only; later calls answer null again.
    c.social.resumeSignIn.mockResolvedValueOnce({ idToken: "resumed", provider: "google" });
    // Loading the settings again is what starts the resume; no button is pressed.
    await loadAuthSettings(c.app);
    expect(c.api.to("/api/auth/social")[0].body).toMatchObject({ idToken: "resumed", provider: "google", token: "old-token" });
    expect(c.app.s.view).toBe("home");
    expect(JSON.parse(c.store.getItem("vorn-player")!).token).toBe("tok-3");
  });

  it("does not resume a record whose provider is something else", async () => {
    const stored = { "vorn-player": JSON.stringify({ id: "me", token: "t", provider: "guest" }) };
    const c = await start({ "/api/auth/config": () => ({ body: GOOGLE_ON }) }, stored);
    expect(c.app.s.view).toBe("signin");
    // Google is configured here, so the missing call comes from the "guest" provider in the record
    // and not from an unavailable service.
    expect(c.social.resumeSignIn).not.toHaveBeenCalled();
  });

  it("follows only the ledger link when the address also carries a table code", async () => {
    const c = await start(
      { "/api/auth/email": () => ({ body: identity("p1", "tok-new") }), "/api/vorns/detail": () => ({ status: 404, body: { error: "Vorn not found" } }) },
      {},
      "https://thevorn.test/play?ledger=g1&room=ABC234",
    );
    await submitEmail(c, { email: "asha@example.test", password: "river-table-9" });
    // The link is followed with a further request after the sign-in, so the test polls for the
    // toast. That toast marks the end of the chain, and only then does the absence of a join call
    // mean something.
    await vi.waitFor(() => expect(c.toastText()).toBe("Vorn not found"));
    // The ledger link opens its group (here refused), and no table is joined.
    expect(c.api.calls.filter((call) => call.path === "/api/vorns/detail").map((call) => call.body.vorn)).toEqual(["g1"]);
    expect(c.api.calls.some((call) => call.path === "/api/join")).toBe(false);
    expect(c.app.s.view).toBe("vorn");
  });
});

describe("confirming and refreshing the identity", () => {
  it("fails when the account changed while the confirmation was on its way", async () => {
    // Assigned when the request reaches the fake backend, so `answer` may be called only after the
    // settle below has let the request go out.
    let answer!: (reply: Reply) => void;
    const c = await start({}, { "vorn-player": SIGNED_IN });
    c.api.calls.length = 0;
    configureApi({ fetch: fakeBackend(() => new Promise<Reply>((resolve) => (answer = resolve))).fetch });
    const confirming = ensureIdentity(c.app, { name: "Ravi" });
    await settle();
    // Changes the token while the request is still open. The reply that follows is a good one, so
    // the rejection can come only from the changed session.
    c.app.s.identity = { ...c.app.s.identity!, token: "tok-other" };
    answer({ body: { name: "Ravi" } });
    await expect(confirming).rejects.toThrow(SESSION_CHANGED);
  });

  it("signed out: fails with the sign-in text", async () => {
    const c = await start();
    await expect(ensureIdentity(c.app)).rejects.toThrow("Sign in to play.");
  });

  // The profile is merged only when its id is the signed-in player's. For "me" the name "Ravi" has
  // to appear both in memory and in the stored record.
  it.each([
    ["merges the player's own profile", "me", "Ravi"],
    ["ignores another player's profile", "someone-else", "Asha"],
  ])("%s", async (_name, id, name) => {
    const c = await start({ "/api/profile": () => ({ body: { id, name } }) }, { "vorn-player": SIGNED_IN });
    await refreshIdentityNow(c.app);
    expect(c.app.s.identity?.name).toBe(name);
    expect(JSON.parse(c.store.getItem("vorn-player") ?? SIGNED_IN).name).toBe(name);
  });
});

describe("signing out and deleting the account", () => {
  // Runs an action through the page's own click handling without opening the screen that holds its
  // button. The action is part of the id, so buttons for different actions do not clash.
  async function tap(c: TestClient, action: string): Promise<void> {
    c.$("#vorn-app")!.insertAdjacentHTML("beforeend", `<button type="button" data-do="${action}" id="tap-${action}">x</button>`);
    c.click(`#tap-${action}`);
    await settle();
  }
  // Needs the confirmation dialog to be open already, as its buttons are what is clicked.
  const answerConfirm = async (c: TestClient, choice: "yes" | "no") => {
    c.click(`[data-do="confirm-choice"][data-arg="${choice}"]`);
    await settle();
  };

  it("signs out: the record and remembered table go, and the sign-in screen follows", async () => {
    const c = await start({}, { "vorn-player": SIGNED_IN, "vorn-room": "ABC234" });
    await tap(c, "signout");
    await settle();
    expect(c.store.getItem("vorn-player")).toBeNull();
    expect(c.store.getItem("vorn-room")).toBeNull();
    expect(c.app.s.view).toBe("signin");
    expect(c.social.signOut).toHaveBeenCalled();
    // Exactly one call, carrying the old token, although the stored record is gone by the end. The
    // token has to be taken before the record is cleared.
    expect(c.api.to("/api/auth/signout").map((call) => call.body.token)).toEqual([JSON.parse(SIGNED_IN).token]);
  });

  it("asks first at a table in play, and declining keeps everything", async () => {
    const c = await start({}, { "vorn-player": SIGNED_IN });
    // A hand in progress with the player seated is what makes sign-out ask first. The cast allows
    // a state with just the fields needed here.
    c.app.s.state = { code: "ABC234", phase: "hand", players: [{ id: "me" }] } as never;
    await tap(c, "signout");
    expect(c.$("#vorn-dialog-title")?.textContent).toBe("Leave all tables and sign out?");
    await answerConfirm(c, "no");
    expect(c.store.getItem("vorn-player")).not.toBeNull();
  });

  it("keeps the account when the e-mail password dialog is dismissed", async () => {
    const c = await start({}, { "vorn-player": SIGNED_IN });
    await tap(c, "delete-account");
    // Deleting an e-mail account takes two dialogs: this yes/no question, then the password form.
    // The test dismisses the second.
    await answerConfirm(c, "yes");
    expect(c.$("#vorn-dialog-title")?.textContent).toBe("Confirm email account");
    c.click('.modal-close[data-do="close"]');
    await settle();
    expect(c.toastText()).toBe("Account deletion cancelled.");
    expect(c.store.getItem("vorn-player")).not.toBeNull();
    expect(c.api.to("/api/account/delete")).toEqual([]);
  });

  it("deletes an e-mail account after a password check that may take two tries", async () => {
    const c = await start(
      {
        "/api/auth/password-check": (call) => (call.body.password === "right-pass-1" ? { body: { idToken: "proof-1" } } : { status: 401, body: { error: "nope" } }),
        "/api/account/delete": () => ({ body: { ok: true } }),
      },
      { "vorn-player": SIGNED_IN },
    );
    await tap(c, "delete-account");
    await answerConfirm(c, "yes");
    // A function and not a stored element, so each use finds the form now on the page even if it
    // was redrawn between the tries.
    const form = () => c.$<HTMLFormElement>('form[name="email-delete-form"]')!;
    form().querySelector<HTMLInputElement>('[name="email"]')!.value = "asha@example.test";
    form().querySelector<HTMLInputElement>('[name="password"]')!.value = "wrong-pass-1";
    form().requestSubmit();
    await settle();
    // The backend said "nope", but the player sees the page's own text. The form stays open for
    // another try.
    expect(c.$('[data-slot="delete-status"]')?.textContent).toBe("Email or password is incorrect.");
    form().querySelector<HTMLInputElement>('[name="password"]')!.value = "right-pass-1";
    form().requestSubmit();
    await settle();
    await settle();
    // "proof-1" comes from the password check and "tok-1" from the stored session; the deletion
    // sends both.
    expect(c.api.to("/api/account/delete")[0].body).toMatchObject({ token: "tok-1", idToken: "proof-1", provider: "email", confirm: "DELETE" });
    expect(c.toastText()).toBe("Your The Vorn account has been deleted.");
    expect(c.store.getItem("vorn-player")).toBeNull();
    expect(c.app.s.view).toBe("signin");
  });

  it("deletes a Google account with a fresh sign-in", async () => {
    const google = JSON.stringify(identity("me", "tok-g", "google"));
    const c = await start({ "/api/auth/config": () => ({ body: GOOGLE_ON }), "/api/account/delete": () => ({ body: { ok: true } }) }, { "vorn-player": google });
    await tap(c, "delete-account");
    await answerConfirm(c, "yes");
    await settle();
    // `signIn` runs although the player is already signed in: deletion needs a new proof, which
    // goes out as `idToken` next to the session token.
    expect(c.social.signIn).toHaveBeenCalledWith("google", expect.objectContaining({ configured: true }), true);
    expect(c.api.to("/api/account/delete")[0].body).toMatchObject({ token: "tok-g", idToken: "google-proof", provider: "google", confirm: "DELETE" });
    expect(c.store.getItem("vorn-player")).toBeNull();
  });

  it("sends the leave command for every open live table on sign-out", async () => {
    const c = await start({}, { "vorn-player": SIGNED_IN });
    // Replaced by a mock that succeeds at once, so the leave commands are recorded without a real
    // connection.
    const direct = vi.spyOn(c.app.sessions, "direct").mockResolvedValue({} as never);
    const record = (code: string, players: Array<{ id: string; left?: boolean }>) => ({
      socket: { close: () => {}, closed: false }, pending: new Map(), retry: null, state: { code, phase: "hand", players },
    });
    c.app.sessions.sessions.set("AAA222", record("AAA222", [{ id: "me" }]) as never);
    // The player has already left this table, so it gets no leave command. Only "AAA222" does, yet
    // both sessions must be gone at the end.
    c.app.sessions.sessions.set("BBB333", record("BBB333", [{ id: "me", left: true }]) as never);
    await tap(c, "signout");
    await settle();
    expect(direct.mock.calls.map(([kind, , code]) => [kind, code])).toEqual([["leave", "AAA222"]]);
    expect(c.app.sessions.sessions.size).toBe(0);
  });

  it.each([
    ["e-mail account", SIGNED_IN, "biometric-enable", "Sign in with Google first."],
    ["Google account, lock on", JSON.stringify(identity("me", "tok-g", "google")), "biometric-enable", "Biometric unlock enabled."],
    ["Google account, lock off", JSON.stringify(identity("me", "tok-g", "google")), "biometric-disable", "Biometric unlock turned off."],
  ])("switches the biometric lock: %s", async (_name, stored, action, text) => {
    const c = await start({}, { "vorn-player": stored });
    let on = false;
    useAccountServices(c.app, {
      biometrics: {
        biometricStatus: async () => ({ enabled: on, available: true }),
        // The comma expression first stores the new state and then returns the status, so a later
        // `biometricStatus` agrees with it.
        enableBiometrics: async () => ((on = true), { enabled: true, available: true }),
        disableBiometrics: async () => ((on = false), { enabled: false, available: true }),
        resetBiometrics: async () => {},
      },
    });
    await tap(c, action);
    expect(c.toastText()).toBe(text);
  });
});
