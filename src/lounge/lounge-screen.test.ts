// @vitest-environment happy-dom
// The lounge on a page: markup that escapes what players wrote and shows the right empty states,
// the deck's swipe and keys, and the loads' freshness and ordering against a scripted backend.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { App } from "../app/app.ts";
import { createClientState } from "../app/client-state.ts";
import { Refusal } from "../app/failure.ts";
import { DEFAULT_PREFS } from "../app/prefs.ts";
import { bindDeck, SLIDE_MS } from "./deck.ts";
import { homeMarkup, type HomeInput } from "./home-view.ts";
import { chooseTab, loadDiscovery, loadLounge, loungeOf, type LoadDeps } from "./lounge-load.ts";
import { createLoungeState, emptyDiscovery, type LoungeState, type LoungeTab } from "./lounge-rules.ts";

/**
 * Left unescaped, this would become a real img element with an onerror attribute, which the tests
 * can query for; its quotes also try attribute values.
 */
const HOSTILE = `<img src=x onerror="alert(1)">`;

/**
 * A partial App, cast through unknown. signedIn and token read s.identity at each call, so a test
 * changes the account simply by replacing that object.
 */
function fakeApp(tab: LoungeTab = "vorns"): App {
  const s = createClientState({
    clientId: "c", identity: { id: "me", token: "tok", provider: "email", name: "Asha" }, prefs: { ...DEFAULT_PREFS },
    remembered: null, address: { room: null, vorn: null, ledger: null, replay: null }, signedIn: true,
  });
  const app = { s, roots: { doc: document }, signedIn: () => !!s.identity, token: () => s.identity?.token as string | undefined, requestRedraw: vi.fn() } as unknown as App;
  // The chosen tab lives in the lounge's own per-app state and not in the client state, so it is
  // set through chooseTab.
  chooseTab(app, tab);
  return app;
}

/**
 * The player id "me" matches the owner hostile() gives its discovery lists, and the hostile
 * profile name gives the profile tab something to escape.
 */
function input(tab: LoungeTab, lounge: LoungeState): HomeInput {
  return {
    tab, lounge, playerId: "me", remembered: null, notices: { tab: "", mark: "" },
    profile: { name: HOSTILE, avatar: "🦁", admin: false, figures: undefined, backendOrigin: "", siteOrigin: "https://thevorn.test", face: "bold", four: false },
  };
}

describe("home markup", () => {
  // Builds a new state per call because one test flips availableOnly on it. The quote in the group
  // id would end an attribute early if unescaped, and 9 of 9 seats makes the table full.
  const hostile = (): LoungeState => {
    const lounge = createLoungeState();
    lounge.data = { vorns: [{ id: `a"b`, name: HOSTILE, members: 4, role: "member", live: 2 }], nights: [] };
    lounge.discovery = { ...emptyDiscovery("me"), tables: [{ code: "FULL99", name: HOSTILE, sb: 1, bb: 2, seated: 9, max: 9, phase: "preflop", starting: 500 }], friends: [{ name: HOSTILE, avatar: "🐼" }] };
    return lounge;
  };

  it.each<LoungeTab>(["vorns", "public", "friends", "profile"])("escapes names on the %s tab", (tab) => {
    document.body.innerHTML = homeMarkup(input(tab, hostile()));
    // Two checks are needed: no element came from the name, and the name still reads in full, so
    // it was escaped and not merely dropped.
    expect(document.querySelector("img[onerror]")).toBeNull();
    expect(document.body.textContent).toContain(HOSTILE);
  });

  it("offers the waitlist on a full table and hides it behind the seat switch", () => {
    const lounge = hostile();
    document.body.innerHTML = homeMarkup(input("public", lounge));
    expect(document.querySelector('[data-do="public-join"]')?.textContent).toBe("View / waitlist");
    // The same lounge object is drawn again with the switch on. visibleTables keeps a table only
    // when seated < max, and 9 < 9 is false, so the list empties.
    lounge.discovery.availableOnly = true;
    document.body.innerHTML = homeMarkup(input("public", lounge));
    expect(document.querySelector(".table-card")).toBeNull();
    // The emptied list says the switch emptied it, and what to do about it.
    expect(document.querySelector(".empty-title")?.textContent).toBe("Every public table is full right now.");
    expect(document.querySelector(".empty-line")?.textContent).toBe("Turn off Available seats only to join a waitlist, or host a public table.");
    expect(document.querySelector('.tab-line[role="status"]')?.textContent).toBe("0 of 1 table has a free seat");
  });

  it.each([
    [1, false],
    [3, true],
  ])("with %i Vorn card(s) offers Previous/Next: %s", (count, offered) => {
    const lounge = createLoungeState();
    lounge.data = { vorns: Array.from({ length: count }, (_, i) => ({ id: `v${i}`, name: `Vorn ${i}`, members: 2, role: "member", live: 0 })), nights: [] };
    document.body.innerHTML = homeMarkup(input("vorns", lounge));
    // The count only labels a failing assertion; it is not checked itself.
    const n = document.querySelectorAll(".deck [data-deck-card], .deck > *").length;
    expect(!!document.querySelector('[aria-label="Previous Vorn"]'), `${n} cards`).toBe(offered);
    expect(!!document.querySelector('[aria-label="Next Vorn"]')).toBe(offered);
  });

  // Each row gives a label, the tab, a change to a fresh state, the text that must appear and the
  // deck button's label; null skips the button check.
  it.each<[string, LoungeTab, (l: LoungeState) => void, string, string | null]>([
    ["first load", "vorns", (l) => (l.loading = true), "Getting your Vorns ready…", "Loading…"],
    ["loaded, no groups", "vorns", (l) => (l.data = { vorns: [] }), "Your next poker night", "Create"],
    ["failed load", "vorns", (l) => (l.error = "No answer from The Vorn"), "Try again", "Create"],
    ["lists of another player", "public", (l) => (l.discovery = { ...emptyDiscovery("someone"), tables: [{ code: "X", name: "Theirs", sb: 1, bb: 2, seated: 1, max: 6, phase: "lobby", starting: 1 }] }), "Your table could start the night.", null],
    ["discovery running", "friends", (l) => (l.discovery = { ...emptyDiscovery("me"), busy: true }), "Loading your regulars…", null],
    ["replays before a full answer", "hands", (l) => (l.data = {}), "Loading your replays…", null],
  ])("%s", (_label, tab, change, text, deckButton) => {
    // A fresh state has no data, is not loading and has lastFull at 0, so each row sets only what
    // differs. The replays row fills data but leaves lastFull at 0.
    const lounge = createLoungeState();
    change(lounge);
    document.body.innerHTML = homeMarkup(input(tab, lounge));
    expect(document.body.textContent).toContain(text);
    if (deckButton) expect(document.querySelector(".deck-enter")?.textContent).toBe(deckButton);
  });

  it("marks the current tab in the navigation bar", () => {
    document.body.innerHTML = homeMarkup(input("shop", createLoungeState()));
    const current = [...document.querySelectorAll('.lounge-nav [aria-current="page"]')].map((b) => b.textContent);
    // textContent joins the icon and the label with no space between them.
    expect(current).toEqual(["✦Shop"]);
  });
});

describe("the deck on screen", () => {
  let app: App;
  beforeEach(() => {
    // With fake timers, advancing by SLIDE_MS lets a slide finish without real waiting.
    vi.useFakeTimers();
    app = fakeApp();
    const lounge = loungeOf(app);
    lounge.data = { vorns: ["A", "B", "C"].map((name) => ({ id: name, name, members: 2, role: "owner", live: 0 })) };
    document.body.innerHTML = homeMarkup(input("vorns", lounge));
    bindDeck(app);
  });
  // Real timers must come back, because flush below waits on setTimeout and would hang on a fake
  // clock nobody advances.
  afterEach(() => vi.useRealTimers());

  // The page is queried again at each call, so no test holds on to an element that a slide may
  // have replaced.
  const deck = () => document.querySelector<HTMLElement>("[data-deck]")!;
  const position = () => document.querySelector("[data-deck-position]")?.textContent;
  const topName = () => document.querySelector(".deck-card.is-top .deck-name")?.textContent;
  // Presses at (100, 100), moves halfway, then to the full distance, and ends with the given
  // event. drag(-80, 0) passes x = 100, 60 and 20.
  function drag(dx: number, dy: number, end = "pointerup"): void {
    const at = (type: string, x: number, y: number) => deck().dispatchEvent(new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1, bubbles: true }));
    at("pointerdown", 100, 100);
    at("pointermove", 100 + dx / 2, 100 + dy / 2);
    at("pointermove", 100 + dx, 100 + dy);
    at(end, 100 + dx, 100 + dy);
    vi.advanceTimersByTime(SLIDE_MS);
  }

  // 40 px counts as a drag (over 14) but not as a swipe (55 or less), and moving down does not
  // slide. 60 px right gives step −1, and slideTop(0, −1, 3) wraps to 2, the third card. 60 px up
  // gives +1, the second card.
  it.each<[string, number, number, string, string]>([
    ["a 40 px sideways drag", 40, 0, "1 / 3", "A"],
    ["a 30 px drag down", 0, 30, "1 / 3", "A"],
    ["a 60 px drag right", 60, 0, "3 / 3", "C"],
    ["a 60 px throw up", 0, -60, "2 / 3", "B"],
  ])("%s", (_label, dx, dy, pos, name) => {
    drag(dx, dy);
    expect([position(), topName()]).toEqual([pos, name]);
  });

  // Both gestures travel 80 px left, enough for step +1, so the ending event alone makes the
  // difference.
  it("ends the gesture when the pointer leaves the deck, and not on cancel", () => {
    drag(-80, 0, "pointercancel");
    expect(position()).toBe("1 / 3");
    drag(-80, 0, "pointerleave");
    expect(position()).toBe("2 / 3");
  });

  // From index 0 the keys give +1, +1 and −1, so the top goes 1, 2, 1. Time advances after each
  // key so that one slide is over before the next begins.
  it("slides with the arrow keys and leaves only the top card to assistive technology", () => {
    deck().dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowRight", bubbles: true }));
    vi.advanceTimersByTime(SLIDE_MS);
    deck().dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowUp", bubbles: true }));
    vi.advanceTimersByTime(SLIDE_MS);
    expect(position()).toBe("3 / 3");
    deck().dispatchEvent(new KeyboardEvent("keydown", { key: "ArrowLeft", bubbles: true }));
    vi.advanceTimersByTime(SLIDE_MS);
    expect(position()).toBe("2 / 3");
    // Cards without aria-hidden are the exposed ones; at index 1 that must be B alone.
    const exposed = [...document.querySelectorAll(".deck-card:not([aria-hidden])")].map((c) => c.querySelector(".deck-name")?.textContent);
    expect(exposed).toEqual(["B"]);
  });
});

/** A backend whose answers the test releases one by one. */
function scriptedBackend(now: { t: number }) {
  // Calls are kept in request order, so calls[1] is the second request however the answers are
  // released.
  const calls: { path: string; data: Record<string, unknown>; resolve: (v: unknown) => void; reject: (e: Error) => void }[] = [];
  const deps: LoadDeps = {
    // Reads the shared object at each call, so a test moves the clock by changing now.t.
    now: () => now.t,
    offerTour: vi.fn(),
    // The promise executor runs at once, and both loads reach post before their first await. A
    // call is therefore recorded as soon as a load starts, and tests can use calls[0] without
    // waiting.
    post: <T>(path: string, data: object) => new Promise<T>((resolve, reject) => calls.push({ path, data: data as Record<string, unknown>, resolve: resolve as (v: unknown) => void, reject })),
  };
  return { calls, deps };
}

/**
 * A zero timeout runs after the pending promise steps, which lets a load finish when the test
 * holds no promise for it.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("loading the lounge", () => {
  // The answer is stamped at 1,000,000. At 29,000 ms later shouldLoad refuses, so no second call
  // is made; at exactly 30,000 ms the >= comparison lets one through.
  it("asks again only once the 30 s window has passed", async () => {
    const app = fakeApp();
    const now = { t: 1_000_000 };
    const { calls, deps } = scriptedBackend(now);
    const first = loadLounge(app, false, deps);
    calls[0].resolve({ overview: true, vorns: [], nights: [] });
    await first;
    now.t += 29_000;
    await loadLounge(app, false, deps);
    expect(calls).toHaveLength(1);
    now.t += 1_000;
    // Not awaited, because nobody answers this request; only its being sent matters.
    void loadLounge(app, false, deps);
    expect(calls.map((c) => c.data.section)).toEqual(["overview", "overview"]);
  });

  it("follows a short load with a full one when the profile tab opened meanwhile", async () => {
    const app = fakeApp();
    // The follow-up load starts only while the home view shows.
    app.s.view = "home";
    const { calls, deps } = scriptedBackend({ t: 5_000_000 });
    const first = loadLounge(app, false, deps);
    // The running load settled on "overview" when it began. Its finally step looks at the tab
    // again, finds "profile" and starts a full load, which passes shouldLoad because lastFull is
    // still 0.
    chooseTab(app, "profile");
    void loadLounge(app, false, deps); // one load at a time
    calls[0].resolve({ overview: true, vorns: [] });
    await first;
    expect(calls.map((c) => c.data.section)).toEqual(["overview", "full"]);
    calls[1].resolve({ vorns: [], player: { games: 2 } });
    // loadLounge started the second load itself without returning its promise, so the test has to
    // flush.
    await flush();
    expect(loungeOf(app).data?.player).toEqual({ games: 2 });
    // This answer has no `overview` field, so answerTimes counts it as full and stamps lastFull
    // with the clock.
    expect(loungeOf(app).lastFull).toBe(5_000_000);
  });

  // The first answer no longer matches the player who asked, so it is not stored. The loading flag
  // is still cleared, which is what allows the second load to start; that one belongs to the new
  // player, so its failure is kept.
  it("drops an answer that arrives after the account changed, and keeps a failure's text", async () => {
    const app = fakeApp();
    const { calls, deps } = scriptedBackend({ t: 1 });
    const first = loadLounge(app, false, deps);
    app.s.identity = { id: "other", token: "tok-2", provider: "email" };
    calls[0].resolve({ overview: true, vorns: [{ id: "v", name: "Not yours", members: 1, role: "owner", live: 0 }] });
    await first;
    expect(loungeOf(app).data).toBeNull();
    const second = loadLounge(app, false, deps);
    calls[1].reject(new Refusal("Your session ended. Sign in again."));
    await second;
    expect(loungeOf(app)).toMatchObject({ error: "Your session ended. Sign in again.", loading: false });
  });

  // Either invitation in the address must reach offerTour as true.
  it.each<[string, (app: App) => void, boolean]>([
    ["no invitation in the address", () => {}, false],
    ["a table code in the address", (app) => (app.s.address.room = "ABC234"), true],
    ["a group invitation in the address", (app) => (app.s.address.vorn = "key-1"), true],
  ])("offers the tour after a load that succeeded, with %s", async (_, setUp, waiting) => {
    const app = fakeApp();
    setUp(app);
    const { calls, deps } = scriptedBackend({ t: 1 });
    const load = loadLounge(app, false, deps);
    // The request is out but unanswered here, so the offer has to come from the answer and not
    // from starting the load.
    expect(deps.offerTour).not.toHaveBeenCalled();
    calls[0].resolve({ overview: true, vorns: [] });
    await load;
    expect(deps.offerTour).toHaveBeenCalledExactlyOnceWith(app, waiting);
  });

  it("offers no tour after a failed load or an answer that was dropped", async () => {
    const app = fakeApp();
    const { calls, deps } = scriptedBackend({ t: 1 });
    const failed = loadLounge(app, false, deps);
    calls[0].reject(new Error("No answer from The Vorn"));
    await failed;
    // The failed load left no data and shouldLoad ignores the error, so this request does go out;
    // its answer is then dropped because the identity changes first.
    const dropped = loadLounge(app, true, deps);
    app.s.identity = { id: "other", token: "tok-2", provider: "email" };
    calls[1].resolve({ overview: true, vorns: [] });
    await dropped;
    expect(deps.offerTour).not.toHaveBeenCalled();
  });

  // Both requests share one discovery record, whose counter goes to 1 and then 2. The newer is
  // answered first; when the older fails, its number 1 no longer matches 2, so it writes neither
  // the error nor the busy flag.
  it("lets only the latest discovery request set the lists, the error and the busy flag", async () => {
    const app = fakeApp("public");
    const { calls, deps } = scriptedBackend({ t: 1 });
    const older = loadDiscovery(app, deps);
    const newer = loadDiscovery(app, deps);
    calls[1].resolve({ tables: [{ code: "NEW001" }] });
    await newer;
    calls[0].reject(new Error("too late"));
    await older;
    const d = loungeOf(app).discovery;
    expect(d).toMatchObject({ owner: "me", busy: false, error: "", tables: [{ code: "NEW001" }] });
    chooseTab(app, "friends");
    void loadDiscovery(app, deps);
    // The path follows the tab chosen when the request starts: friends has its own, and other tabs
    // use /api/discover.
    expect(calls[2].path).toBe("/api/friends");
  });
});
