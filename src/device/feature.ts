// The app on this device as a feature: app links from the Android shell, the browser's hand-off and Android bars,
// the install and updates dialog with the update banner, the web install offer, and the offline copy of the app
// (its worker registered, and a line while the server cannot be reached), and a shared replay's link opened cold.
import { featureState, isNativeShell, memoryStore, readAddress, safeGet, safeSet, TAB_KEYS, vornShare, type App, type Feature, type InstalledVersion, type KeyValueStore } from "../app/feature.ts";
import { apiGet, apiOrigin, PUBLIC_HOST, PUBLIC_ORIGIN } from "../net/api.ts";
import { androidIntentLink, linkQuery, parseAppLink, type AppLink } from "./app-link.ts";
import { androidOfferBar, checkingBody, CHECK_FAILED, failedBody, handoffBar, installBody, offlineBar, updateBanner, type InstallFacts } from "./device-views.ts";
import { startNativeLinks } from "./native-links.ts";
import { installedVersionOf, offersAndroidApp, showsLinkHandoff, versionRecordOf, type VersionRecord } from "./offers.ts";
import { registerOfflineWorker } from "./offline-worker-registration.ts";
import "./device.css";

export const OFFER_DELAY_MS = 800;
export const UPDATE_CHECK_DELAY_MS = 5000;
export const VERSION_TIMEOUT_MS = 10_000;
/** How often a page that cannot reach the server tries again, to drop the offline line. */
export const OFFLINE_RETRY_MS = 10_000;
const HEALTH_PROBE_MS = 5000;

interface BeforeInstallPrompt extends Event {
  prompt(): Promise<unknown>;
}

interface DeviceState {
  install: { phase: "checking" } | { phase: "ready"; facts: InstallFacts } | { phase: "failed"; message: string };
  /** The browser's install offer, held back until the player asks for it. */
  webInstall: BeforeInstallPrompt | null;
  bars: HTMLElement | null;
}

const deviceState = featureState<DeviceState>(() => ({ install: { phase: "checking" }, webInstall: null, bars: null }));

/** The CSS variable the page's end is padded by, so a screen scrolled to its end is not left under the bars. */
const BARS_HEIGHT_VAR = "--device-bars-h";

/** The strip above the app area the bars go into, made on first use. */
function bars(app: App): HTMLElement {
  const st = deviceState.of(app);
  if (!st.bars || !st.bars.isConnected) {
    const strip = app.roots.doc.createElement("div");
    strip.className = "device-bars";
    app.roots.doc.body.append(strip);
    // Follows the strip as bars come and go, a hint opens or the screen turns; a strip taken away measures nothing.
    const root = app.roots.doc.documentElement;
    new ResizeObserver(() => root.style.setProperty(BARS_HEIGHT_VAR, `${strip.offsetHeight}px`)).observe(strip);
    st.bars = strip;
  }
  return st.bars;
}

function showBar(app: App, name: string, markup: string): void {
  const strip = bars(app);
  strip.querySelector(`[data-bar="${name}"]`)?.remove();
  const holder = app.roots.doc.createElement("div");
  holder.dataset.bar = name;
  holder.innerHTML = markup;
  strip.append(holder);
}

const removeBar = (app: App, name: string) => deviceState.of(app).bars?.querySelector(`[data-bar="${name}"]`)?.remove();

async function latestVersion(): Promise<VersionRecord> {
  const record = versionRecordOf(await apiGet("/api/app/version", VERSION_TIMEOUT_MS).catch(() => null));
  if (!record) throw new Error(CHECK_FAILED);
  return record;
}

async function installedVersion(): Promise<InstalledVersion | null> {
  const plugin = vornShare();
  return plugin ? installedVersionOf(await plugin.getVersion().catch(() => null)) : null;
}

/** The install and updates dialog: opened at once, filled when the checks answer. */
export async function showInstall(app: App): Promise<void> {
  const st = deviceState.of(app);
  st.install = { phase: "checking" };
  app.openPanel("install");
  try {
    const [latest, installed] = await Promise.all([latestVersion(), installedVersion()]);
    st.install = { phase: "ready", facts: { latest, installed, origin: apiOrigin(), webInstall: st.webInstall != null } };
  } catch (error) {
    st.install = { phase: "failed", message: error instanceof Error && error.message ? error.message : CHECK_FAILED };
  }
  if (app.s.panel === "install") app.renderPanel();
}

/** The packaged app's update banner, when the backend has a newer release than the one installed. Silent on failure. */
export async function checkAppUpdate(app: App): Promise<void> {
  const [installed, latest] = await Promise.all([installedVersion(), latestVersion()]);
  if (installed && latest.versionCode > installed.versionCode) showBar(app, "update", updateBanner(latest.version));
}

/** A shared replay's link opens the page of its own, which needs no sign-in and none of the app. */
function openSharedReplay(app: App, key: string): void {
  app.go("shared-replay");
  app.roots.win.location.replace(`/replay/?replay=${encodeURIComponent(key)}`);
}

/** A link the shell handed over: the page address carries it alone, and the feature that follows its kind takes it. */
function receiveLink(app: App, link: AppLink): void {
  const win = app.roots.win;
  win.history.replaceState(null, "", `/?${linkQuery(link)}`);
  app.s.address = readAddress(win.location.href);
  app.closePanel();
  app.events.emit("link-arrived", { link: app.s.address });
  if (link.kind === "replay") app.go("shared-replay");
  else if (!app.signedIn()) app.go("signin");
}

/** A link's taps in the packaged app download through the shell, else in the phone's browser. */
function takeOverDownloads(app: App): () => void {
  const listener = (event: Event) => {
    const link = (event.target as Element | null)?.closest?.("a[data-apk]");
    const plugin = vornShare();
    if (!(link instanceof HTMLAnchorElement) || !plugin) return;
    event.preventDefault();
    const url = link.href;
    plugin.openDownload({ url }).catch(() => app.roots.win.open(url, "_blank", "noopener"));
  };
  app.roots.doc.addEventListener("click", listener, true);
  return () => app.roots.doc.removeEventListener("click", listener, true);
}

/** This tab's storage; a page without it keeps the choice for this visit only. */
let fallbackTabStore: KeyValueStore | undefined;
function tabStore(win: Window): KeyValueStore {
  try {
    return win.sessionStorage;
  } catch {
    return (fallbackTabStore ??= memoryStore());
  }
}

function pageFacts(app: App) {
  const nav = app.roots.win.navigator as Navigator & { userAgentData?: { platform?: string } };
  const address = app.s.address;
  return {
    packaged: isNativeShell(),
    userAgent: nav.userAgent,
    platform: nav.userAgentData?.platform,
    browserChosen: safeGet(tabStore(app.roots.win), TAB_KEYS.browserChoice) != null,
    carriesLink: !!(address.room || address.vorn || address.ledger || address.replay),
    isAppLink: parseAppLink(app.roots.win.location.href, PUBLIC_HOST) != null,
  };
}

/** While the server cannot be reached, a line says the app is the saved copy; it goes once the server answers. */
function watchServer(app: App): () => void {
  const win = app.roots.win;
  let timer: number | undefined;
  let stopped = false;
  const probe = async () => {
    win.clearTimeout(timer);
    const healthy = await apiGet("/api/health", HEALTH_PROBE_MS).then(() => true, () => false);
    if (stopped) return;
    if (healthy) return removeBar(app, "offline");
    showBar(app, "offline", offlineBar());
    timer = win.setTimeout(() => void probe(), OFFLINE_RETRY_MS);
  };
  const again = () => void probe();
  win.addEventListener("online", again);
  void probe();
  return () => {
    stopped = true;
    win.clearTimeout(timer);
    win.removeEventListener("online", again);
  };
}

export const deviceFeature: Feature = {
  name: "device",
  actions: {
    "check-updates": { stage: "open", run: ({ app }) => showInstall(app) },
    "install-web": {
      stage: "open",
      run: async ({ app }) => {
        const st = deviceState.of(app);
        const offer = st.webInstall;
        st.webInstall = null;
        await offer?.prompt();
      },
    },
    "keep-browser": {
      stage: "open",
      run: ({ app }) => {
        safeSet(tabStore(app.roots.win), TAB_KEYS.browserChoice, "1");
        removeBar(app, "android");
      },
    },
  },
  panels: {
    install: {
      head: () => ({ title: "Install & updates" }),
      body: (app) => {
        const { install } = deviceState.of(app);
        if (install.phase === "checking") return checkingBody();
        return install.phase === "failed" ? failedBody(install.message) : installBody(install.facts);
      },
    },
  },
  start(app) {
    const win = app.roots.win;
    if (app.s.address.replay) openSharedReplay(app, app.s.address.replay);
    const timers: number[] = [];
    const stops: (() => void)[] = [];
    const holdOffer = (event: Event) => {
      event.preventDefault();
      deviceState.of(app).webInstall = event as BeforeInstallPrompt;
    };
    win.addEventListener("beforeinstallprompt", holdOffer);
    stops.push(() => win.removeEventListener("beforeinstallprompt", holdOffer));
    const off = app.events.on("ready", () => {
      const packaged = isNativeShell();
      registerOfflineWorker(win.navigator, packaged);
      stops.push(watchServer(app), takeOverDownloads(app));
      if (packaged) {
        void startNativeLinks(vornShare(), (url) => {
          const link = parseAppLink(url, PUBLIC_HOST);
          if (link) receiveLink(app, link);
        });
        timers.push(win.setTimeout(() => void checkAppUpdate(app).catch(() => {}), UPDATE_CHECK_DELAY_MS));
        return;
      }
      const facts = pageFacts(app);
      const intent = showsLinkHandoff(facts) ? androidIntentLink(win.location.href, PUBLIC_HOST) : null;
      if (intent) showBar(app, "handoff", handoffBar(intent, PUBLIC_ORIGIN, PUBLIC_HOST));
      timers.push(win.setTimeout(() => offersAndroidApp(pageFacts(app)) && showBar(app, "android", androidOfferBar(PUBLIC_ORIGIN)), OFFER_DELAY_MS));
    });
    return () => {
      off();
      timers.forEach((t) => win.clearTimeout(t));
      stops.forEach((stop) => stop());
      deviceState.of(app).bars?.remove();
    };
  },
};
