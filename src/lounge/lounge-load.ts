// Loading the lounge data and the discovery lists: the freshness window, one lounge load at a time,
// and answers dropped when the player or the request is no longer the current one.
import { failureText, featureState, type App, type ClientState } from "../app/feature.ts";
import { openTourIfDue } from "./tour-panel.ts";
import { api } from "../net/api.ts";
import {
  answerTimes, createLoungeState, emptyDiscovery, isDetailedTab, isLoungeTab, mergeLounge, shouldLoad,
  type Friend, type LoungeData, type LoungeState, type LoungeTab, type PublicTable,
} from "./lounge-rules.ts";

export interface LoadDeps {
  post: <T>(path: string, data: object) => Promise<T>;
  now: () => number;
  /** Opens the app tour when it is due; the lounge offers it after each load that succeeded. */
  offerTour: (app: App, inviteWaiting: boolean) => void;
}

const LIVE: LoadDeps = { post: api, now: () => Date.now(), offerTour: (app, inviteWaiting) => openTourIfDue(app, inviteWaiting) };

// A table code or group invitation from the page address is still to be followed; the tour would cover it.
const inviteWaiting = (s: ClientState): boolean => Boolean(s.address.room || s.address.vorn);

interface Lounge {
  state: LoungeState;
  /** The data must be loaded again the next time the home view shows. */
  stale: boolean;
  /** The home tab chosen last. */
  tab: string;
}

const lounge = featureState<Lounge>(() => ({ state: createLoungeState(), stale: true, tab: "vorns" }));

/** The lounge state of this client; made afresh once an account change has dropped it. */
export const loungeOf = (app: App): LoungeState => lounge.of(app).state;

/** Lounge data belongs to the account that loaded it: a change of account drops it (and the chosen tab stays). */
export function dropLounge(app: App): void {
  const { tab } = lounge.of(app);
  lounge.reset(app);
  lounge.of(app).tab = tab;
}

export const currentTab = (app: App): LoungeTab => {
  const { tab } = lounge.of(app);
  return isLoungeTab(tab) ? tab : "vorns";
};

export function chooseTab(app: App, tab: LoungeTab): void {
  lounge.of(app).tab = tab;
}

/** Marks the data stale; true when it was. */
export function markStale(app: App, stale: boolean): boolean {
  const held = lounge.of(app);
  const was = held.stale;
  held.stale = stale;
  return was;
}

const onHome = (app: App) => app.s.view === "home";

export async function loadLounge(app: App, force = false, deps: LoadDeps = LIVE): Promise<void> {
  const st = loungeOf(app);
  if (!shouldLoad(st, currentTab(app), deps.now(), force, app.signedIn())) return;
  const detailed = isDetailedTab(currentTab(app));
  st.loading = true;
  st.error = "";
  if (onHome(app) && !st.data) app.requestRedraw();
  const playerId = app.s.identity?.id;
  // The answer counts only while the same player is signed in and nobody has dropped this state.
  const current = () => app.s.identity?.id === playerId && loungeOf(app) === st;
  try {
    const answer = await deps.post<LoungeData>("/api/lounge", { token: app.token(), section: detailed ? "full" : "overview" });
    if (current()) {
      st.data = mergeLounge(st.data, answer);
      Object.assign(st, answerTimes(st, answer, deps.now()));
      deps.offerTour(app, inviteWaiting(app.s));
      if (playerId) app.events.emit("lounge-loaded", { playerId, nights: st.data.nights ?? [] });
    }
  } catch (error) {
    if (current()) st.error = failureText(error);
  } finally {
    st.loading = false;
    if (current() && onHome(app)) {
      app.requestRedraw();
      if (!detailed && isDetailedTab(currentTab(app))) void loadLounge(app, false, deps);
    }
  }
}

interface DiscoveryAnswer {
  tables?: PublicTable[];
  friends?: Friend[];
}

export async function loadDiscovery(app: App, deps: LoadDeps = LIVE): Promise<void> {
  const st = loungeOf(app);
  const request = st.discovery.requests + 1;
  const me = app.s.identity?.id ?? null;
  if (st.discovery.owner !== me) st.discovery = { ...emptyDiscovery(me), availableOnly: st.discovery.availableOnly };
  const d = st.discovery;
  d.requests = request;
  const token = app.token();
  const tab = currentTab(app);
  d.busy = true;
  d.error = "";
  if (onHome(app)) app.requestRedraw();
  const latest = () => st.discovery === d && d.requests === request;
  try {
    const answer = await deps.post<DiscoveryAnswer>(tab === "friends" ? "/api/friends" : "/api/discover", { token });
    if (latest() && app.token() === token) {
      if (Array.isArray(answer.tables)) d.tables = answer.tables;
      if (Array.isArray(answer.friends)) d.friends = answer.friends;
    }
  } catch (error) {
    if (latest()) d.error = failureText(error);
  } finally {
    if (latest()) {
      d.busy = false;
      if (onHome(app) && currentTab(app) === tab) app.requestRedraw();
    }
  }
}
