// VornsUI's navigation rules: without a signed-in player nothing is asked, and only the latest page request,
// for the same player, is shown. The answers are held back by the test, so their order is the test's.
import { describe, expect, it } from "vitest";
import { Refusal, type Identity } from "../../app/feature.ts";
import { SIGN_IN_FIRST, VornsUI, type VornsOptions } from "./vorns-ui.ts";

/**
 * One request the controller made, left pending until the test calls `answer` or `fail`.
 */
interface Call {
  path: string;
  body: Record<string, unknown>;
  answer(value: unknown): void;
  fail(error: Error): void;
}

/**
 * The default identity applies when the argument is left out; an explicit null stays null and
 * means signed out.
 */
function setup(identity: Identity | null = { id: "me", token: "tok", provider: "email" }) {
  const calls: Call[] = [];
  const shown: [string, string][] = [];
  const toasts: string[] = [];
  // Read afresh at each `identity()` call, so `signInAs` can change the player while a request is
  // pending.
  let who = identity;
  const options: VornsOptions = {
    // The call is recorded synchronously, and `open` and `list` reach it before their first wait,
    // so a test can read `calls` right after starting them. `refreshList` is left out of these
    // options, which sends the list through `show`.
    api: <T>(path: string, body: object) =>
      new Promise<T>((resolve, reject) => calls.push({ path, body: body as Record<string, unknown>, answer: (v) => resolve(v as T), fail: reject })),
    identity: () => who,
    begin: (title) => shown.push([title, "loading"]),
    show: (title, body) => shown.push([title, body]),
    host: () => {},
    join: () => {},
    notify: (text) => toasts.push(text),
    cachedVorns: () => [{ id: "v1", name: "Cached", members: 2, role: "owner", live: 0 }],
    showLedger: () => {},
    focusSection: () => {},
    share: async () => "copied",
    save: () => {},
    site: "https://thevorn.test",
    now: () => 0,
  };
  const ui = new VornsUI(options);
  // A zero timeout fires after the promise continuations already queued, so the controller has
  // handled an answer by the time this resolves.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { ui, calls, shown, toasts, settle, signInAs: (next: Identity | null) => (who = next) };
}

/**
 * The smallest detail the page can be drawn from; tests vary just the id and name.
 */
const detail = (id: string, name: string) => ({
  vorn: { id, name, owner: "me", invite: "I", settings: "{}" }, members: [], nights: [], sessions: [], lifetime: [], scores: [], season: "2026-05", ledger: null,
});

describe("VornsUI", () => {
  it("asks nothing without a signed-in player", async () => {
    const { ui, calls } = setup(null);
    await expect(ui.request("list")).rejects.toThrow(SIGN_IN_FIRST);
    // The refusal comes before the network: no request was recorded.
    expect(calls).toEqual([]);
  });

  it("posts under /api/vorns/ with the token, and the month only once one is chosen", async () => {
    const { ui, calls, settle } = setup();
    void ui.open("v1");
    expect(calls[0]).toMatchObject({ path: "/api/vorns/detail", body: { vorn: "v1", token: "tok" } });
    // `season` must be absent, not null, until the player has picked a month.
    expect(calls[0].body).not.toHaveProperty("season");
    calls[0].answer(detail("v1", "First"));
    await settle();
    void ui.chooseSeason("2026-04");
    // Choosing a month opens the selected group again, so the second call is another detail
    // request, now with the month.
    expect(calls[1].body).toEqual({ vorn: "v1", season: "2026-04", token: "tok" });
  });

  it("drops a group's answer once another group was opened, and keeps the tab only for the same group", async () => {
    const { ui, calls, shown, settle } = setup();
    void ui.open("v1");
    calls[0].answer(detail("v1", "First"));
    await settle();
    ui.chooseSection("activity");
    // Reopening the same id keeps the tab chosen above; this request, `calls[1]`, stays pending.
    void ui.open("v1");
    expect(ui.section).toBe("activity");
    void ui.open("v2");
    expect(ui.section).toBe("tables");
    // Answered in reverse order: the newest request first, then the overtaken one, whose late
    // answer must not replace the second group.
    calls[2].answer(detail("v2", "Second"));
    calls[1].answer(detail("v1", "First again"));
    await settle();
    expect(shown.at(-1)?.[0]).toBe("Second");
    expect(ui.data?.vorn.id).toBe("v2");
  });

  it("drops an answer that arrives after the player changed, and a failed list keeps the cached rows with a toast", async () => {
    const { ui, calls, shown, toasts, settle, signInAs } = setup();
    void ui.open("v1");
    // No new navigation happens here, so the change of player alone has to make the pending answer
    // stale.
    signInAs({ id: "someone-else", token: "tok-2", provider: "email" });
    calls[0].answer(detail("v1", "Not theirs"));
    await settle();
    expect(ui.data).toBeNull();
    void ui.list();
    // The cached rows show at once, before the list request is answered.
    expect(shown.at(-1)?.[1]).toContain("Cached");
    calls[1].fail(new Error("Unable to connect"));
    await settle();
    expect(shown.at(-1)?.[1]).toContain("Cached");
    // Exactly one toast: the failed list's. The dropped group answer raised none.
    expect(toasts).toHaveLength(1);
  });

  it("shows a failed group with its message and a way to try again", async () => {
    const { ui, calls, shown, settle } = setup();
    // The promise is kept because its value is checked too: false tells the caller that the group
    // did not open.
    const opened = ui.open("v9");
    calls[0].fail(new Refusal("Vorn not found"));
    expect(await opened).toBe(false);
    await settle();
    const [title, body] = shown.at(-1)!;
    // The group's name is unknown when its detail never came, so the general title stays.
    expect(title).toBe("Your Vorn");
    expect(body).toContain("Vorn not found");
    // The retry button carries the id, which `action` takes as its value to open the same group
    // again.
    expect(body).toContain('data-do="vorn-open" data-arg="v9"');
  });
});
