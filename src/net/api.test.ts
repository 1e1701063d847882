/*
 * Exercises the backend call layer against scripted replies instead of a network. Most cases build
 * their own `ApiContext` and pass it to `apiWith`, which keeps them independent of each other; the
 * last group goes through the module's shared context, set with `configureApi`. Each test runs on
 * fake timers, so the request timeout can be reached without waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { api, apiGet, apiOriginFor, apiURL, apiWith, configureApi, PUBLIC_ORIGIN, type ApiContext } from "./api.ts";
import { fakeBackend, type Reply } from "./testing/fake-backend.ts";

const ORIGIN = "http://127.0.0.1:9";

/**
 * Each request takes the next reply from the list, and once it is empty the backend acts as
 * offline, so an unexpected extra request fails instead of hanging. `extra` is spread last and can
 * override the defaults.
 */
function context(replies: Reply[], extra: Partial<ApiContext> = {}) {
  const backend = fakeBackend(() => replies.shift() ?? "offline");
  const ctx: ApiContext = { origin: () => ORIGIN, clientId: () => "tab-1", fetch: backend.fetch, ...extra };
  return { ctx, backend };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("origins", () => {
  // The last two rows show that both conditions are needed: Android on localhost goes to the
  // public origin, while Android on another host keeps the page's own.
  it.each([
    ["web", "https://play.example", "play.example", "https://play.example"],
    ["android", "https://localhost", "localhost", PUBLIC_ORIGIN],
    ["android", "https://play.example", "play.example", "https://play.example"],
  ])("platform %s on %s talks to %s", (platform, origin, hostname, expected) => {
    expect(apiOriginFor(platform, { origin, hostname })).toBe(expected);
  });

  // Only a leading "/api/" counts: the third address contains it further on and is returned
  // unchanged.
  it.each([
    ["/api/lounge", `${ORIGIN}/api/lounge`],
    ["/play?room=AB", "/play?room=AB"],
    ["https://cdn.example/api/x", "https://cdn.example/api/x"],
  ])("apiURL(%j)", (path, expected) => expect(apiURL(path, ORIGIN)).toBe(expected));
});

describe("api", () => {
  it("posts the fields plus clientId as JSON and returns the body", async () => {
    const { ctx, backend } = context([{ body: { ok: 1 } }]);
    await expect(apiWith(ctx, "/api/lounge", { token: "t" })).resolves.toEqual({ ok: 1 });
    const [call] = backend.calls;
    expect(call.url).toBe(`${ORIGIN}/api/lounge`);
    expect(call.body).toEqual({ token: "t", clientId: "tab-1" });
    expect(call.init.headers).toEqual({ "Content-Type": "application/json" });
  });

  // The backend's own text is passed on; an error body without one and a request that never got
  // through end in the same general text.
  it.each<[string, Reply, string]>([
    ["the backend's error text", { status: 400, body: { error: "That code is not open" } }, "That code is not open"],
    ["no error text", { status: 500, body: { nope: true } }, "Unable to connect"],
    ["no network", "offline", "Unable to connect"],
  ])("fails with %s", async (_name, reply, text) => {
    const { ctx } = context([reply]);
    await expect(apiWith(ctx, "/api/join", {})).rejects.toThrow(text);
  });

  it("fails after 15000 ms without an answer", async () => {
    const { ctx } = context(["hang"]);
    // The catch is attached before the clock moves, so the rejection already has a handler when
    // the timeout fires.
    const result = apiWith(ctx, "/api/join", {}).catch((error: Error) => error.message);
    // Matches `API_TIMEOUT_MS`. The async form also lets pending promises run while the timers
    // advance.
    await vi.advanceTimersByTimeAsync(15_000);
    await expect(result).resolves.toBe("Unable to connect");
  });

  it("runs the agreement check on ELIGIBILITY_REQUIRED and repeats the request", async () => {
    const ensureEligibility = vi.fn(async () => {});
    // The first reply is the refusal, the second answers the repeat. `apiWith` rebuilds the body
    // on each pass, so both requests must carry the same fields.
    const { ctx, backend } = context([{ status: 403, body: { error: "ELIGIBILITY_REQUIRED" } }, { body: { joined: true } }], { ensureEligibility });
    await expect(apiWith(ctx, "/api/join", { code: "AB" })).resolves.toEqual({ joined: true });
    expect(ensureEligibility).toHaveBeenCalledTimes(1);
    expect(backend.calls.map((c) => c.body)).toEqual([{ code: "AB", clientId: "tab-1" }, { code: "AB", clientId: "tab-1" }]);
  });

  it("fails with the check's own text when the player leaves the agreement", async () => {
    // The check is awaited outside the catch that produces "Unable to connect", so its error
    // reaches the caller unchanged and no second request is sent.
    const ensureEligibility = async () => {
      throw new Error("Adult free-play eligibility is required");
    };
    const { ctx, backend } = context([{ status: 403, body: { error: "ELIGIBILITY_REQUIRED" } }], { ensureEligibility });
    await expect(apiWith(ctx, "/api/join", {})).rejects.toThrow("Adult free-play eligibility is required");
    expect(backend.calls).toHaveLength(1);
  });
});

describe("the configured call", () => {
  it("uses the configured origin, client id and fetch for POSTs and GETs", async () => {
    const backend = fakeBackend((call) => ({ body: { path: call.path, method: call.init.method } }));
    // Writes into the context shared by `api` and `apiGet`, where it stays after the test; a test
    // added below would start with these settings.
    configureApi({ origin: () => ORIGIN, clientId: () => "tab-9", fetch: backend.fetch });
    await expect(api("/api/lounge", { token: "t" })).resolves.toEqual({ path: "/api/lounge", method: "POST" });
    await expect(apiGet("/api/health")).resolves.toEqual({ path: "/api/health", method: "GET" });
    expect(backend.calls[0].body).toEqual({ token: "t", clientId: "tab-9" });
    // A GET sends no body, and so no `clientId` either.
    expect(backend.calls[1].init.body).toBeUndefined();
  });
});
