// The client's start-up: builds the one client state and its services in order, registers the features it is
// given, draws the first view and announces it. Everything runs on the page's single event thread.
import { apiURL } from "../net/api.ts";
import { Emitter } from "../net/emitter.ts";
import { TableSessions, type PracticeFactory, type SessionOptions } from "../net/sessions.ts";
import type { App, ShellRoots } from "./app.ts";
import type { AppEvents } from "./app-events.ts";
import { readAddress } from "./address.ts";
import { startClientId, currentClientId, type LockManagerLike } from "./client-id.ts";
import { createClientState, type View } from "./client-state.ts";
import { KEYS, type KeyValueStore, memoryStore, safeGet } from "./device-keys.ts";
import type { Dispose, Feature } from "./feature.ts";
import { isSignedIn, loadIdentity } from "./identity.ts";
import { installLifecycle } from "./lifecycle.ts";
import { createSessionHost } from "./session-host.ts";
import { createPanels } from "./panels.ts";
import { loadPrefs, runPrefResets, savePrefs } from "./prefs.ts";
import { createRedraw, windowFrames, type FrameClock } from "./redraw.ts";
import { createRegistry } from "./registry.ts";
import { createFeatureLoader } from "./feature-loader.ts";
import { renderView } from "./render.ts";
import { createRouter, installRouter } from "./router.ts";
import { buzz, createToast, keepToastClear } from "./services.ts";
import { copyText, share, shareText, shareWaysOf } from "./share.ts";
import { shellFeature } from "./shell-feature.ts";
import { nativeHaptic } from "../net/native-shell.ts";
import { createErrorReporter } from "./telemetry.ts";
import { failureText, Refusal } from "./failure.ts";
import { READY_EVENT } from "./startup.ts";

export const TICK_MS = 500;
/** The window event that runs an action by name: `detail` is `{ name, value? }`. */
export const RUN_EVENT = "vorn-run";

export interface ClientEnv {
  doc: Document;
  win: Window;
  store: KeyValueStore;
  tabStore: KeyValueStore;
  uuid: () => string;
  locks?: LockManagerLike;
  now: () => number;
  fetch: (url: string, init: RequestInit) => Promise<unknown>;
  /** Builds the practice table's session (loaded on first use). */
  createPractice: PracticeFactory;
  /** How table connections and direct commands reach the backend (tests give a fake one). */
  sessionOptions?: Omit<SessionOptions, "createPractice">;
  /** Animation frames for the one redraw (tests may give their own). */
  frames?: FrameClock;
}

function webStore(pick: () => Storage): KeyValueStore {
  try {
    const store = pick();
    return store ?? memoryStore();
  } catch {
    return memoryStore();
  }
}

export function browserEnv(): Omit<ClientEnv, "createPractice"> {
  return {
    doc: document,
    win: window,
    store: webStore(() => window.localStorage),
    tabStore: webStore(() => window.sessionStorage),
    uuid: () => crypto.randomUUID(),
    locks: (navigator as Navigator & { locks?: LockManagerLike }).locks,
    now: () => Date.now(),
    fetch: (url, init) => fetch(url, init),
  };
}

/** One of the shell page's areas; made when the page lacks it, so the client can also start on a bare page. */
function area(doc: Document, id: string): HTMLElement {
  const found = doc.getElementById(id);
  if (found) return found;
  const el = doc.createElement("div");
  el.id = id;
  doc.body.append(el);
  return el;
}

/** The running client; `stop` removes its listeners and timers (a page never needs it; tests do). */
/** The running page: the features' App, plus what only the page's own start and tests drive. */
/** A link of a kind no feature declares (an address from a newer version of the app, say). */
const UNKNOWN_LINK = "This link cannot be opened here.";

export type RunningClient = App & { stop(): void; tick(): void };

export function startClient(env: ClientEnv, features: readonly Feature[]): RunningClient {
  const { doc, win, store, tabStore } = env;
  const life = new AbortController();
  const { signal } = life;
  const roots: ShellRoots = { doc, win, area: area(doc, "vorn-app"), overlay: area(doc, "vorn-overlay"), switcher: area(doc, "vorn-switcher") };
  const toastLine = area(doc, "vorn-toast");
  toastLine.setAttribute("role", "status");

  // 1. The per-tab id; a lock answer may replace it, and requests read it at send time.
  const ids = startClientId({ tabStore, uuid: env.uuid, locks: env.locks });

  // 2. Identity and preferences, with the early resets.
  const identity = loadIdentity(store);
  const prefs = loadPrefs(store);
  runPrefResets(store, prefs, 1, 3);

  // 4. The remaining variables and the later resets (3, the table show, is the table feature's own, made on its first use).
  runPrefResets(store, prefs, 4, 5);
  const s = createClientState({
    clientId: ids.clientId,
    identity,
    prefs,
    remembered: safeGet(store, KEYS.room),
    address: readAddress(win.location.href),
    signedIn: isSignedIn(identity),
  });
  void ids.claimed.then((id) => (s.clientId = id));

  const toast = createToast(toastLine);
  const registry = createRegistry([shellFeature((choice) => panels.answerConfirm(choice)), ...features]);
  const events = new Emitter<AppEvents>();
  const panels = createPanels({ s, app: () => app, registry, doc, overlay: roots.overlay });
  const sessions = new TableSessions(createSessionHost(() => app, () => panels.refreshPanel()), { createPractice: env.createPractice, ...env.sessionOptions });
  // The one redraw: every request before the next frame is one draw; work waiting on the draw runs right after it.
  let afterDraw: (() => void)[] = [];
  const redraw = createRedraw(() => {
    renderView(app, roots.area, registry, app.tick);
    keepToastClear(toastLine);
    const waiting = afterDraw;
    afterDraw = [];
    for (const fn of waiting) fn();
  }, env.frames ?? windowFrames(win));

  const disposers: Dispose[] = [];
  const app: RunningClient = {
    s,
    store,
    roots,
    sessions,
    events,
    signedIn: () => isSignedIn(s.identity),
    token: () => (isSignedIn(s.identity) ? s.identity?.token : undefined),
    clientId: () => currentClientId(tabStore, s.clientId),
    requestRedraw: () => redraw.request(),
    redrawNow: () => redraw.now(),
    afterRedraw(fn) {
      if (redraw.pending) afterDraw.push(fn);
      else fn();
    },
    tick: () => events.emit("tick", { nowMs: env.now() }),
    backdrop: () => registry.features.map((feature) => feature.backdrop?.(app) ?? "").join(""),
    go(view: View) {
      s.view = view;
      redraw.request();
    },
    run: (name, value) => router.run({ app, name, value }),
    part: (name) => registry.part(name)?.(app) ?? "",
    async openLink(kind, value) {
      const follow = registry.link(kind);
      if (!follow) throw new Refusal(UNKNOWN_LINK);
      await follow(app, value);
    },
    toast,
    buzz: () =>
      buzz({
        prefs: () => s.prefs,
        nativeHaptic: nativeHaptic(),
        vibrate: typeof win.navigator.vibrate === "function" ? (ms) => win.navigator.vibrate(ms) : undefined,
      }),
    setPref(key, value) {
      s.prefs[key] = value;
      savePrefs(store, s.prefs);
      events.emit("pref-changed", { key });
    },
    shareText: (title, text) => shareText(shareWaysOf(win), toast, title, text),
    share: (data) => share(shareWaysOf(win), data),
    copyText: (text) => copyText(shareWaysOf(win), text),
    openPanel: panels.openPanel,
    setPreview: panels.setPreview,
    closePanel: panels.closePanel,
    renderPanel: panels.renderPanel,
    presentPanel: panels.presentPanel,
    confirmPanel: panels.confirmPanel,
    loadFeature: (name) => loadFeature(name),
    stop() {
      life.abort();
      win.clearInterval(clock);
      redraw.cancel();
      for (const dispose of disposers.splice(0).reverse()) dispose();
    },
  };
  const router = createRouter(app, registry, { trapTab: panels.trapTab });
  const loadFeature = createFeatureLoader({
    registry,
    stopped: () => signal.aborted,
    installed(feature) {
      if (feature.start) disposers.push(feature.start(app));
      // The dialog its placeholder stood in for opens again as its own, with its own opening work.
      if (s.panel && feature.panels?.[s.panel]) app.openPanel(s.panel);
      // The screen is drawn again only where the feature draws into it: a redraw would take the focus a dialog gives back.
      if (feature.views?.[s.view] || feature.drawn || feature.backdrop) redraw.request();
    },
  });

  // Runtime errors are reported from the start; the reporter itself never throws.
  const report = createErrorReporter({
    now: env.now,
    token: app.token,
    post: (path, body) =>
      env.fetch(apiURL(path), { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ ...body, clientId: app.clientId() }), cache: "no-store" }),
  });
  win.addEventListener("error", (event) => report("client", event.error ?? event.message), { signal });
  win.addEventListener("unhandledrejection", (event) => report("promise", event.reason), { signal });

  // 5. The clock, the document handlers, page and network events, and the features, which start listening now.
  const clock = win.setInterval(() => app.tick(), TICK_MS);
  installRouter(doc, router, signal);
  installLifecycle(
    doc,
    win,
    {
      hidden: () => events.emit("hidden", undefined),
      shown: () => {
        events.emit("shown", undefined);
        sessions.resume(true);
      },
      online: () => sessions.resume(false),
      offline: () => sessions.offline(),
    },
    signal,
  );
  // An action asked for by name from outside the page's controls (the native shell, a browser test), screened as a tap.
  win.addEventListener(
    RUN_EVENT,
    (event) => {
      const detail = (event as CustomEvent<unknown>).detail as { name?: unknown; value?: unknown } | null;
      if (typeof detail?.name !== "string") return;
      const value = typeof detail.value === "string" ? detail.value : undefined;
      app.run(detail.name, value).catch((error: unknown) => toast(failureText(error)));
    },
    { signal },
  );
  for (const feature of registry.features) if (feature.start) disposers.push(feature.start(app));

  // 7. The first view, then the launch screen may close.
  redraw.now();
  win.dispatchEvent(new Event(READY_EVENT));
  // 8–14. What waits on the first view (the address's invitations, the sign-in settings, later offers) is the features' own.
  events.emit("ready", undefined);
  return app;
}
