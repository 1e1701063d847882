// The client's start-up: builds the one client state and its services in order, draws the first view and
// announces it. Everything runs on the page's single event thread.
import {
  checkAppUpdate, followLink, loadSignInSettings, offerAndroidApp, refreshIdentity, registerOfflineCache, startAccount, startNativeLinks,
} from "../account/actions.ts";
import { loadSharedReplay } from "../insights/actions.ts";
import { startGroups } from "../lounge/actions.ts";
import { apiURL } from "../net/api.ts";
import { TableSessions, type SessionOptions } from "../net/sessions.ts";
import { cancelRecording, leaveTableAudio, startSocial } from "../social/actions.ts";
import { createTableShow } from "../table/show-face.ts";
import type { App, TableShowFace } from "./app.ts";
import { readAddress } from "./address.ts";
import { startClientId, currentClientId, type LockManagerLike } from "./client-id.ts";
import { createClientState, type View } from "./client-state.ts";
import { KEYS, type KeyValueStore, memoryStore, readJSON, safeGet } from "./device-keys.ts";
import { isSignedIn, loadIdentity } from "./identity.ts";
import { installLifecycle } from "./lifecycle.ts";
import { createPractice } from "./practice-loader.ts";
import { createSessionHost } from "./session-host.ts";
import { createBetting, createViewActions } from "./table-screen.ts";
import { createPanels } from "./panels.ts";
import { loadPrefs, runPrefResets, savePrefs } from "./prefs.ts";
import { renderView } from "./render.ts";
import { createRouter, installRouter } from "./router.ts";
import { buzz, createToast, shareText } from "./services.ts";
import { isNativeShell, nativeHaptic, nativePlugin } from "./native-shell.ts";
import { createErrorReporter } from "./telemetry.ts";
import { tick } from "./tick.ts";
import { READY_EVENT } from "./startup.ts";

export const TICK_MS = 500;

export interface ClientEnv {
  doc: Document;
  win: Window;
  store: KeyValueStore;
  tabStore: KeyValueStore;
  uuid: () => string;
  locks?: LockManagerLike;
  now: () => number;
  fetch: (url: string, init: RequestInit) => Promise<unknown>;
  /** Builds the table show (tests give a recording one); `redraw` redraws the table view. */
  createShow?: (redraw: () => void) => TableShowFace;
  /** How table connections and direct commands reach the backend (tests give a fake one). */
  sessionOptions?: Omit<SessionOptions, "createPractice">;
}

function webStore(pick: () => Storage): KeyValueStore {
  try {
    const store = pick();
    return store ?? memoryStore();
  } catch {
    return memoryStore();
  }
}

export function browserEnv(): ClientEnv {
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
export type RunningClient = App & { stop(): void };

export function startClient(env: ClientEnv = browserEnv()): RunningClient {
  const { doc, win, store, tabStore } = env;
  const life = new AbortController();
  const { signal } = life;
  const timers: number[] = [];
  const later = (fn: () => void, ms: number) => void timers.push(win.setTimeout(fn, ms));
  const appArea = area(doc, "vorn-app");
  const overlay = area(doc, "vorn-overlay");
  area(doc, "vorn-switcher");
  const toastLine = area(doc, "vorn-toast");
  toastLine.setAttribute("role", "status");

  // 1. The per-tab id; a lock answer may replace it, and requests read it at send time.
  const ids = startClientId({ tabStore, uuid: env.uuid, locks: env.locks });

  // 2. Identity and preferences, with the early resets.
  const identity = loadIdentity(store);
  const prefs = loadPrefs(store);
  runPrefResets(store, prefs, 1, 3);

  // 4 (state first, so the show's redraw can see it). The remaining variables and the later resets.
  runPrefResets(store, prefs, 4, 5);
  const bookmarks = readJSON<unknown>(store, KEYS.bookmarks, []);
  const s = createClientState({
    clientId: ids.clientId,
    identity,
    prefs,
    remembered: safeGet(store, KEYS.room),
    bookmarks: Array.isArray(bookmarks) ? bookmarks.filter((b): b is string => typeof b === "string") : [],
    address: readAddress(win.location.href),
    signedIn: isSignedIn(identity),
  });
  void ids.claimed.then((id) => (s.clientId = id));

  const toast = createToast(toastLine);
  // 3. The one table show; on the table view its redraw renders and settles it on the current state.
  const redraw = () => {
    if (s.view !== "table") return;
    app.render();
    if (s.state) show.animate(s.state, s.state);
  };
  const show: TableShowFace = env.createShow
    ? env.createShow(redraw)
    : createTableShow(redraw, { prefs: () => s.previewPrefs ?? s.prefs, viewerId: () => s.identity?.id ?? null, state: () => s.state });
  const panels = createPanels({ s, app: () => app, doc, overlay, markChatRead: () => void app.sessions.send("read-chat", {}) });
  const sessions = new TableSessions(createSessionHost(() => app), { createPractice, ...env.sessionOptions });
  const betting = createBetting(() => app, overlay);

  const app: RunningClient = {
    s,
    store,
    tabStore,
    show,
    sessions,
    betting,
    viewActions: createViewActions(() => app),
    signedIn: () => isSignedIn(s.identity),
    token: () => (isSignedIn(s.identity) ? s.identity?.token : undefined),
    clientId: () => currentClientId(tabStore, s.clientId),
    render: () => renderView(app, appArea),
    tick: () => tick(s, doc, show, env.now()),
    go(view: View) {
      s.view = view;
      app.render();
    },
    toast,
    buzz: () =>
      buzz({
        prefs: () => s.prefs,
        nativeHaptic: nativeHaptic(),
        vibrate: typeof win.navigator.vibrate === "function" ? (ms) => win.navigator.vibrate(ms) : undefined,
      }),
    chime: () => show.play("turn"),
    savePrefs: () => savePrefs(store, s.prefs),
    shareText: (title, text) => {
      const share = nativePlugin<{ share(data: { title: string; text: string }): Promise<unknown> }>("VornShare");
      const nav = win.navigator;
      return shareText(
        {
          nativeShare: share ? (data) => share.share(data) : undefined,
          systemShare: typeof nav.share === "function" ? (data) => nav.share(data) : undefined,
          copy: nav.clipboard ? (text) => nav.clipboard.writeText(text) : undefined,
          toast,
        },
        title,
        text,
      );
    },
    ...panels,
    stop() {
      life.abort();
      timers.forEach((t) => win.clearTimeout(t));
      win.clearInterval(clock);
    },
  };

  // Runtime errors are reported from the start; the reporter itself never throws.
  const report = createErrorReporter({
    now: env.now,
    token: app.token,
    post: (path, body) =>
      env.fetch(apiURL(path), { method: "POST", headers: { "Content-Type": "application/json" }, body: JSON.stringify({ ...body, clientId: app.clientId() }), cache: "no-store" }),
  });
  win.addEventListener("error", (event) => report("client", event.error ?? event.message), { signal });
  win.addEventListener("unhandledrejection", (event) => report("promise", event.reason), { signal });

  // 3 (made above). The first gesture anywhere unlocks the show's audio.
  const unlock = () => show.unlock();
  doc.addEventListener("pointerdown", unlock, { capture: true, signal });
  doc.addEventListener("keydown", unlock, { capture: true, signal });

  // 5. The clock, the document handlers, page and network events, and the features that listen from the start.
  const clock = win.setInterval(() => app.tick(), TICK_MS);
  installRouter(doc, createRouter(app, panels.trapTab), signal);
  installLifecycle(
    doc,
    win,
    {
      hidden: () => {
        cancelRecording(app);
        leaveTableAudio(app);
        show.clear();
      },
      shown: () => {
        show.unlock();
        refreshIdentity(app);
        sessions.resume(true);
      },
      online: () => sessions.resume(false),
      offline: () => sessions.offline(),
    },
    signal,
  );
  startSocial(app);
  startAccount(app);
  startGroups(app);

  // 6. The offline cache, outside the packaged app.
  const packaged = isNativeShell();
  if (!packaged) void registerOfflineCache().catch(() => {});

  // 7. The first view, then the launch screen may close.
  app.render();
  win.dispatchEvent(new Event(READY_EVENT));

  // 8–9. Invitations in the address.
  const { room, vorn, replay } = s.address;
  // Each is followed once per launch (the sign-in settings follow the pending link again once loaded).
  if (room) {
    if (app.signedIn()) void followLink(app, { kind: "room", value: room });
    else app.go("signin");
  }
  if (vorn) {
    if (app.signedIn()) void followLink(app, { kind: "vorn", value: vorn });
    else app.go("signin");
  }

  // 10. A table code handed over by the native shell.
  win.addEventListener("vorn-invite", (event) => {
    const code = (event as CustomEvent<unknown>).detail;
    app.closePanel();
    app.go("join");
    const field = appArea.querySelector<HTMLInputElement>('form[name="join-form"] input[name="code"]');
    if (field && typeof code === "string") field.value = code;
  }, { signal });

  // 11. The table is laid out for the window size.
  win.addEventListener("resize", () => {
    if (s.view !== "table") return;
    app.render();
    if (s.state) show.animate(s.state, s.state);
  }, { signal });

  // 12. Sign-in settings; the views that show sign-in choices are redrawn when they arrive.
  loadSignInSettings(app)
    .then(() => {
      if (s.view === "home" || s.view === "signin") app.render();
    })
    .catch(() => {});

  // 13. The update check later; a shared replay at once.
  later(() => checkAppUpdate(app), 5000);
  if (replay) {
    app.go("shared-replay");
    loadSharedReplay(app, replay);
  }

  // 14. Offers and links that can wait until the first screen has settled.
  later(() => {
    offerAndroidApp(app, packaged);
    startNativeLinks(app);
    refreshIdentity(app);
  }, 800);

  return app;
}
