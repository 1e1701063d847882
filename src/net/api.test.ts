/*
 * Checks how requests to the backend are addressed, sent, repeated and turned into results or
 * failures. Most tests script a queue of replies, send a request through a context whose fetch
 * takes them in order, and then look at the outcome and the recorded calls. Failures come in two
 * kinds that must not mix: a Refusal carries a text for the player, while a fault is a plain Error
 * whose message is for the log. Time is faked throughout, so the time limit and the pauses between
 * repeats pass when a test moves the clock. The last group goes through the shared configuration,
 * which has to be set before the call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { api, apiGet, apiOriginFor, apiURL, apiWith, configureApi, PUBLIC_ORIGIN, type ApiContext } from "./api.ts";
import { Refusal } from "../engine/refusal.ts";
import { fakeBackend, type Reply } from "./testing/fake-backend.ts";

const ORIGIN = "http://127.0.0.1:9";

/**
 * Each request shifts one reply off the array it was given. Once the array is empty the answer is
 * "offline", so one request too many ends as a fault instead of reusing an earlier reply. Whatever
 * is in extra overrides the defaults.
 */
function context(replies: Reply[], extra: Partial<ApiContext> = {}) {
  const backend = fakeBackend(() => replies.shift() ?? "offline");
  const ctx: ApiContext = { origin: () => ORIGIN, clientId: () => "tab-1", fetch: backend.fetch, ...extra };
  return { ctx, backend };
}

// Without the fake clock the time limit test would take 15 real seconds; the real one is restored
// after each test so that nothing leaks into the next.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("origins", () => {
  // The two android rows differ just in their host: the platform alone does not lead to
  // PUBLIC_ORIGIN, it takes localhost as well.
  it.each([
    ["web", "https://play.example", "play.example", "https://play.example"],
    ["android", "https://localhost", "localhost", PUBLIC_ORIGIN],
    ["android", "https://play.example", "play.example", "https://play.example"],
  ])("platform %s on %s talks to %s", (platform, origin, hostname, expected) => {
    expect(apiOriginFor(platform, { origin, hostname })).toBe(expected);
  });

  // The last address contains /api/ but does not begin with it, so it must stay whole; putting the
  // origin in front would break it.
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
    // The comparison is exact, so an additional header would fail here too.
    expect(call.init.headers).toEqual({ "Content-Type": "application/json" });
  });

  it.each<[string, Reply, string, string | undefined]>([
    ["a refusal with its code", { status: 403, body: { error: "You were removed from this table", code: "removed" } }, "You were removed from this table", "removed"],
    ["a refusal without a code", { status: 400, body: { error: "That code is not open" } }, "That code is not open", undefined],
  ])("turns a 4xx answer into %s", async (_name, reply, text, code) => {
    const { ctx } = context([reply]);
    // Catching turns the rejection into a value that several checks can examine. If the call
    // succeeded, its body would land here and fail the Refusal check.
    const failure = await apiWith(ctx, "/api/join", {}).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Refusal);
    expect(failure).toMatchObject({ message: text, code });
  });

  // A fault's message is for the log: where it went and what came back, never a text meant for the player.
  it.each<[string, Reply, string]>([
    ["a 5xx, even with a text", { status: 500, body: { error: "Something went wrong. Please try again." } }, "POST /api/join answered 500 (Something went wrong. Please try again.)"],
    ["a 5xx from a proxy, without JSON", { status: 502 }, "POST /api/join answered 502"],
    ["a 4xx without a text", { status: 413, body: {} }, "POST /api/join answered 413"],
    ["a 200 without JSON", { status: 200 }, "POST /api/join answered 200 without a JSON body"],
    ["no network", "offline", "POST /api/join got no answer"],
  ])("turns %s into a fault", async (_name, reply, logged) => {
    // Status alone does not decide the kind: the 413 has no error text and so becomes a fault, and
    // so does a 200 whose body cannot be read as JSON.
    const { ctx } = context([reply]);
    const failure = await apiWith(ctx, "/api/join", {}).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(Refusal);
    expect((failure as Error).message).toBe(logged);
  });

  it("fails as a fault after 15000 ms without an answer", async () => {
    const { ctx } = context(["hang"]);
    // The catch is attached before the clock moves, because the rejection happens during the
    // advance and would otherwise be reported as unhandled.
    const result = apiWith(ctx, "/api/join", {}).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(15_000);
    const failure = await result;
    expect(failure).not.toBeInstanceOf(Refusal);
    expect(failure).toMatchObject({ message: "POST /api/join got no answer" });
  });

  it("runs the agreement check on ELIGIBILITY_REQUIRED and repeats the request", async () => {
    const ensureEligibility = vi.fn(async () => {});
    const { ctx, backend } = context([{ status: 403, body: { error: "ELIGIBILITY_REQUIRED" } }, { body: { joined: true } }], { ensureEligibility });
    await expect(apiWith(ctx, "/api/join", { code: "AB" })).resolves.toEqual({ joined: true });
    expect(ensureEligibility).toHaveBeenCalledTimes(1);
    // Both bodies are equal: the repeat carries the same fields and client id as the first
    // attempt.
    expect(backend.calls.map((c) => c.body)).toEqual([{ code: "AB", clientId: "tab-1" }, { code: "AB", clientId: "tab-1" }]);
  });

  it("sends a request again at most three times, a second apart, while the backend keeps refusing an accepted agreement", async () => {
    const ensureEligibility = vi.fn(async () => {});
    const refused: Reply = { status: 403, body: { error: "ELIGIBILITY_REQUIRED" } };
    // The fifth reply would succeed, so a fourth repeat would resolve the call and fail the test.
    const { ctx, backend } = context([refused, refused, refused, refused, { body: { never: "reached" } }], { ensureEligibility });
    const result = apiWith(ctx, "/api/join", {}).catch((error: unknown) => error);
    // Advancing by zero just lets the waiting promises run: the first request, the check and the
    // first repeat all happen without a pause, which makes two calls.
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.calls).toHaveLength(2);
    // One millisecond short of the full second, the second repeat must not have gone out.
    await vi.advanceTimersByTimeAsync(999);
    expect(backend.calls).toHaveLength(2);
    // This brings the clock to 999 + 2001 = 3000 ms, enough for the two remaining repeats and the
    // final failure.
    await vi.advanceTimersByTimeAsync(2_001);
    const failure = await result;
    expect(failure).toBeInstanceOf(Refusal);
    expect(failure).toMatchObject({ message: "Unable to confirm eligibility" });
    // One original request plus three repeats makes four calls, with one agreement check before
    // each repeat.
    expect([backend.calls.length, ensureEligibility.mock.calls.length]).toEqual([4, 3]);
  });

  it("fails with the check's own refusal when the player leaves the agreement", async () => {
    const ensureEligibility = async () => {
      throw new Refusal("Adult free-play eligibility is required");
    };
    const { ctx, backend } = context([{ status: 403, body: { error: "ELIGIBILITY_REQUIRED" } }], { ensureEligibility });
    await expect(apiWith(ctx, "/api/join", {})).rejects.toThrow("Adult free-play eligibility is required");
    // A check that throws ends the call at once, with no repeat.
    expect(backend.calls).toHaveLength(1);
  });
});

describe("the configured call", () => {
  it("uses the configured origin, client id and fetch for POSTs and GETs", async () => {
    // The backend echoes path and method, so the returned body itself shows how each call was
    // sent.
    const backend = fakeBackend((call) => ({ body: { path: call.path, method: call.init.method } }));
    configureApi({ origin: () => ORIGIN, clientId: () => "tab-9", fetch: backend.fetch });
    await expect(api("/api/lounge", { token: "t" })).resolves.toEqual({ path: "/api/lounge", method: "POST" });
    await expect(apiGet("/api/health")).resolves.toEqual({ path: "/api/health", method: "GET" });
    expect(backend.calls[0].body).toEqual({ token: "t", clientId: "tab-9" });
    // A GET has no body, so the client id is not sent in one.
    expect(backend.calls[1].init.body).toBeUndefined();
  });

  it("gives GET reads the same refusals and faults", async () => {
    const replies: Reply[] = [{ status: 404, body: { error: "That replay is not shared" } }, { status: 503, body: { error: "Unable to connect" } }];
    // The replies are used in order, so the 404 has to be read before the 503.
    configureApi({ origin: () => ORIGIN, fetch: fakeBackend(() => replies.shift() ?? "offline").fetch });
    await expect(apiGet("/api/replay/x")).rejects.toEqual(new Refusal("That replay is not shared"));
    const fault = await apiGet("/api/health").catch((error: unknown) => error);
    expect(fault).not.toBeInstanceOf(Refusal);
    expect(fault).toMatchObject({ message: "GET /api/health answered 503 (Unable to connect)" });
  });
});
