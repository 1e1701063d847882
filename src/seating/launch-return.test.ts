// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { SIGNED_IN, startTestClient, type TestClient } from "../test-client.ts";
import { fakeBackend, type Reply } from "../net/testing/fake-backend.ts";
import { player, tableState } from "../net/testing/states.ts";
import { launchReturn } from "./launch-return.ts";

/**
 * Held outside the tests so that afterEach can shut the client down even when an expectation
 * fails. It stays undefined for the launchReturn cases, which start no client, hence the optional
 * calls below.
 */
let client: TestClient | undefined;
afterEach(() => {
  client?.app.sessions.closeAllTables();
  client?.app.stop();
  client = undefined;
});

/**
 * Null when no lounge tab is marked as current, so it can be compared directly with a tab name.
 */
const currentTab = (c: TestClient) => c.$('.lounge-nav [aria-current="page"]')?.getAttribute("data-arg") ?? null;

describe("the remembered table at launch", () => {
  // An ended phase outranks being at the table: the third row has atTable true and still gives
  // "forget". A null status, with no answer to judge by, keeps the table and gives "play-tab".
  it.each([
    ["at the table", { atTable: true, preview: { phase: "flop" } }, "table"],
    ["on its waitlist or gone from it", { atTable: false, preview: { phase: "flop" } }, "play-tab"],
    ["ended", { atTable: true, preview: { phase: "ended" } }, "forget"],
    ["not to be had", null, "play-tab"],
  ] as const)("%s: %s", (_case, status, decision) => {
    expect(launchReturn(status)).toBe(decision);
  });

  // The signed-in test player is "me"; the backend answers the seat check and the join.
  function launch(status: Reply, url = "https://thevorn.test/play") {
    // Only the seat check's reply varies between tests. Every other path gets this joined state,
    // so an unexpected join would succeed and has to be caught by counting the calls.
    const joined = tableState({ code: "ROOM42", phase: "flop", players: [player("host", 0), player("me", 1, { cards: ["As", "Kd"] })] });
    const api = fakeBackend((call) => (call.path === "/api/join-status" ? status : { body: { state: joined } }));
    client = startTestClient({ "vorn-player": SIGNED_IN, "vorn-room": "ROOM42", "vorn-tour:me": "done" }, url, [], api.fetch);
    return { api, c: client };
  }

  it("goes straight back to a table the player is still at, as an invitation would", async () => {
    const { api, c } = launch({ body: { status: "approved", atTable: true, preview: { phase: "flop" } } });
    await vi.waitFor(() => expect(c.app.s.view).toBe("table"));
    // Comparing the whole list of codes also fails if the table is joined twice.
    expect(api.to("/api/join").map((call) => call.body.code)).toEqual(["ROOM42"]);
    // The cards exist only in the join reply, so finding them here shows that its state reached
    // the app.
    expect(c.app.s.state?.players.find((p) => p.id === "me")?.cards).toEqual(["As", "Kd"]);
  });

  // The last column says whether the table stays remembered. A failed check must not lose it; only
  // an ended table is forgotten, which removes both the return button and the stored code.
  it.each([
    ["the player is no longer at it", { body: { status: "none", atTable: false, preview: { phase: "flop" } } } as Reply, true],
    ["the check cannot reach the backend", "offline" as Reply, true],
    ["the table has ended", { body: { status: "approved", atTable: true, preview: { phase: "ended" } } } as Reply, false],
  ])("opens the lounge's Play tab when %s", async (_case, status, offersReturn) => {
    const { api, c } = launch(status);
    await vi.waitFor(() => expect(currentTab(c)).toBe("play"));
    await vi.waitFor(() => expect(!!c.$('[data-do="return"]')).toBe(offersReturn));
    expect(c.$('[data-do="return"]')?.textContent ?? null).toBe(offersReturn ? "Return to your table" : null);
    expect(c.store.getItem("vorn-room")).toBe(offersReturn ? "ROOM42" : null);
    // Checked after the waits above, once the lounge has shown its outcome; earlier it could pass
    // before launch had done anything.
    expect(api.to("/api/join")).toHaveLength(0);
    expect(c.app.s.view).toBe("home");
  });

  it("reopens the table that was open beside the remembered one, in the background, when the player is still at it", async () => {
    const joined = tableState({ code: "ROOM42", phase: "flop", players: [player("host", 0), player("me", 1)] });
    // Only GONE99 is reported as left. The join reply is ROOM42's state whatever code is asked
    // for, which is enough because ROOM42 is the only table joined through the backend here.
    const api = fakeBackend((call) =>
      call.path === "/api/join-status" ? { body: { atTable: call.body.code !== "GONE99", preview: { phase: "flop" } } } : { body: { state: joined } },
    );
    const stored = { "vorn-player": SIGNED_IN, "vorn-room": "ROOM42", "vorn-rooms": JSON.stringify(["ROOM42", "GONE99", "OTHER7"]), "vorn-tour:me": "done" };
    client = startTestClient(stored, "https://thevorn.test/play", [], api.fetch);
    const c = client;
    // Sorted because the order in which the two sessions open does not matter here.
    await vi.waitFor(() => expect([...c.app.sessions.sessions.keys()].sort()).toEqual(["OTHER7", "ROOM42"]));
    expect(c.app.sessions.activeCode).toBe("ROOM42");
    expect(c.app.s.state?.code).toBe("ROOM42");
    expect(api.to("/api/join").map((call) => call.body.code)).toEqual(["ROOM42"]);
    // GONE99 is dropped from the stored list and the other two keep their order.
    expect(JSON.parse(c.store.getItem("vorn-rooms") ?? "[]")).toEqual(["ROOM42", "OTHER7"]);
  });

  it("leaves the page to a link in its address", async () => {
    const { api, c } = launch({ body: { status: "approved", atTable: true, preview: { phase: "flop" } } }, "https://thevorn.test/play?replay=abc");
    // An absence cannot be polled for, since waitFor would pass on its first try. The fixed 20 ms
    // gives a seat check time to show up before the test expects none.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(api.to("/api/join-status")).toHaveLength(0);
    expect(currentTab(c)).not.toBe("play");
  });
});
