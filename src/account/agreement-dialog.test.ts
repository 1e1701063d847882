// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from "vitest";
import { apiWith, type ApiContext } from "../net/api.ts";
import { fakeBackend, type FakeBackend } from "../net/testing/fake-backend.ts";
import { createEligibilityCheck, TEXTS } from "./agreement-dialog.ts";

/**
 * Resolves on a timer of zero delay, after the promise callbacks already queued have run, so a
 * dialog about to open has had its chance before it is counted.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A backend that refuses play until the agreement is accepted (and can refuse the acceptance once). */
function agreementBackend(options: { refuseFirstAccept?: string } = {}) {
  // Both variables live as long as one backend, so each test starts unaccepted, and an acceptance
  // opens the other paths to calls sent later.
  let accepted = false;
  let refusal = options.refuseFirstAccept;
  const backend = fakeBackend((call) => {
    if (call.path === "/api/eligibility") {
      if (call.body.action === "accept") {
        if (refusal) {
          const error = refusal;
          // Cleared before replying, so only the first acceptance is refused and the next one is
          // judged on its fields.
          refusal = undefined;
          return { status: 409, body: { error } };
        }
        // Passes only with all three boxes true and the version from the status read sent back.
        // Anything else still gets a normal reply with accepted false, which the dialog shows as a
        // failure.
        accepted = call.body.adult === true && call.body.terms === true && call.body.noWagering === true && call.body.version === "v7";
      }
      return { body: { accepted, version: "v7" } };
    }
    // The 403 with this code is what sends a call to the agreement check. Once accepted, the reply
    // echoes the path, so a test can tell which call was sent again.
    return accepted ? { body: { ok: true, path: call.path } } : { status: 403, body: { error: "ELIGIBILITY_REQUIRED" } };
  });
  return backend;
}

/**
 * The check and the calls share one backend, so its log holds both. Each set-up makes one check,
 * and calls through the same ctx share its running promise.
 */
function setUp(backend: FakeBackend) {
  const leavePage = vi.fn();
  const ensureEligibility = createEligibilityCheck({ token: () => "tok-1", clientId: () => "c1", doc: document, fetch: backend.fetch, leavePage });
  const ctx: ApiContext = { origin: () => "https://thevorn.test", clientId: () => "c1", ensureEligibility, fetch: backend.fetch };
  return { ctx, leavePage };
}

const dialogs = () => document.querySelectorAll("#vorn-agreement").length;
const box = (name: string) => document.querySelector<HTMLInputElement>(`#vorn-agreement input[name="${name}"]`)!;
const tickAll = () => ["adult", "terms", "noWagering"].forEach((name) => (box(name).checked = true));
/**
 * Unlike submit(), requestSubmit() fires the submit event, which the dialog's handler needs.
 */
const submit = () => document.querySelector<HTMLFormElement>("#vorn-agreement form")!.requestSubmit();

// The tests share one document; a dialog left by a failed test would otherwise be counted in the
// next.
beforeEach(() => {
  document.body.innerHTML = "";
});

describe("the play agreement", () => {
  it("shows one dialog for two calls refused at once, and sends both again once accepted", async () => {
    const backend = agreementBackend();
    const { ctx } = setUp(backend);
    const first = apiWith(ctx, "/api/create", { token: "tok-1" });
    const second = apiWith(ctx, "/api/join", { token: "tok-1" });
    // The dialog opens only after the refusal and then the status read have been answered, hence
    // the wait.
    await vi.waitFor(() => expect(dialogs()).toBe(1));
    expect(document.activeElement).toBe(box("adult"));
    expect(document.querySelector("#agreement-title")?.textContent).toBe(TEXTS.title);
    tickAll();
    submit();
    await expect(first).resolves.toMatchObject({ path: "/api/create" });
    await expect(second).resolves.toMatchObject({ path: "/api/join" });
    expect(dialogs()).toBe(0);
    const accepts = backend.to("/api/eligibility").filter((call) => call.body.action === "accept");
    // Two calls were refused, yet one acceptance is sent, because the second joins the check
    // already running.
    expect(accepts).toHaveLength(1);
    expect(accepts[0].body).toMatchObject({ token: "tok-1", version: "v7", adult: true, terms: true, noWagering: true });
  });

  it("shows a refused acceptance in its error line and lets the player try again", async () => {
    const backend = agreementBackend({ refuseFirstAccept: "The play agreement has changed. Please read it again." });
    const { ctx } = setUp(backend);
    const call = apiWith(ctx, "/api/create", {});
    await vi.waitFor(() => expect(dialogs()).toBe(1));
    tickAll();
    submit();
    await vi.waitFor(() => expect(document.querySelector(".agreement-error")?.textContent).toBe("The play agreement has changed. Please read it again."));
    expect(document.querySelector<HTMLButtonElement>('#vorn-agreement button[type="submit"]')!.disabled).toBe(false);
    // The boxes are not ticked again: a refused acceptance keeps the same dialog open with its
    // ticks, and this second attempt succeeds.
    submit();
    await expect(call).resolves.toMatchObject({ ok: true });
  });

  it("fails every waiting call when the player leaves, and takes the page to the public site", async () => {
    const backend = agreementBackend();
    const { ctx, leavePage } = setUp(backend);
    const first = apiWith(ctx, "/api/create", {});
    const second = apiWith(ctx, "/api/join", {});
    await vi.waitFor(() => expect(dialogs()).toBe(1));
    document.querySelector<HTMLButtonElement>('[data-agreement="leave"]')!.click();
    await expect(first).rejects.toThrow(TEXTS.required);
    await expect(second).rejects.toThrow(TEXTS.required);
    // Only the end of the address is checked, so the test does not depend on the public origin.
    expect(leavePage).toHaveBeenCalledWith(expect.stringMatching(/\/about$/));
    expect(dialogs()).toBe(0);
  });

  it("gives up on a status read that gets no answer after 15 seconds, and the waiting call fails with it", async () => {
    vi.useFakeTimers();
    try {
      const backend = fakeBackend((call) => (call.path === "/api/eligibility" ? "hang" : { status: 403, body: { error: "ELIGIBILITY_REQUIRED" } }));
      const { ctx } = setUp(backend);
      // The handler is attached before the clock moves, so the rejection is caught when it happens
      // and the error becomes the value to inspect.
      const result = apiWith(ctx, "/api/create", {}).catch((error: unknown) => error);
      // The async form also runs promise callbacks between timers; the status request, and with it
      // its time-out, starts only after the 403 has been handled.
      await vi.advanceTimersByTimeAsync(15_000);
      expect(await result).toMatchObject({ message: TEXTS.failed });
      expect(dialogs()).toBe(0);
    } finally {
      // Restored even when an assertion fails, since later tests wait on real timers, as settle
      // does.
      vi.useRealTimers();
    }
  });

  it("reports the backend's text when the status cannot be read", async () => {
    const backend = fakeBackend((call) => (call.path === "/api/eligibility" ? { status: 401, body: { error: "Sign in to play" } } : { status: 403, body: { error: "ELIGIBILITY_REQUIRED" } }));
    const { ctx } = setUp(backend);
    await expect(apiWith(ctx, "/api/create", {})).rejects.toThrow("Sign in to play");
    await settle();
    expect(dialogs()).toBe(0);
  });
});
