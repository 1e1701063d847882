// Loading the sign-in configuration at start-up (and on "Try again"), with the quiet resume of a Google
// session that this device still holds.
import { failureText, featureState, type App } from "../app/feature.ts";
import { api, apiGet } from "../net/api.ts";
import { accountServices, accountState } from "./account-state.ts";
import { readAuthSettings } from "../net/identity/auth-settings.ts";
import { persistIdentity } from "./identity-flows.ts";
import { followPendingLink } from "./pending-link.ts";

export const CONFIG_TIMEOUT_MS = 15_000;

const SIGNIN_VIEWS = new Set(["signin", "signup"]);
// The profile screen is left alone so a nickname being typed is not lost.
const REDRAWN_AFTER_LOAD = new Set(["signin", "signup", "home"]);

/** A record that never named its provider may belong to a Google session this device can resume. */
async function resumeStoredSession(app: App): Promise<void> {
  const { s } = app;
  if (s.identity?.provider) return;
  const { settings } = accountState(app);
  const proof = await accountServices(app).social.resumeSignIn(settings);
  if (!proof) return;
  const token = s.identity?.token;
  const answer = await api<Record<string, unknown>>("/api/auth/social", { ...proof, ...(token ? { token } : {}) });
  if (!answer || typeof answer.token !== "string") return;
  persistIdentity(app, { ...answer });
  if (s.view === "signin") app.go("home");
}

/** The newest configuration load of each client. */
const loads = featureState(() => ({ latest: 0 }));

export async function loadAuthSettings(app: App): Promise<void> {
  const state = accountState(app);
  // A "Try again" while an earlier load is still out: only the newest load's answer counts.
  const load = ++loads.of(app).latest;
  const latest = () => loads.of(app).latest === load;
  state.loading = true;
  state.error = false;
  if (SIGNIN_VIEWS.has(app.s.view)) app.requestRedraw();
  try {
    const settings = readAuthSettings(await apiGet<unknown>("/api/auth/config", CONFIG_TIMEOUT_MS));
    if (!latest()) return;
    state.settings = settings;
    await accountServices(app).social.prepareSignIn(settings);
    await resumeStoredSession(app).catch(() => {});
  } catch {
    if (latest()) state.error = true;
  } finally {
    if (latest()) finishLoad(app);
  }
}

function finishLoad(app: App): void {
  accountState(app).loading = false;
  if (REDRAWN_AFTER_LOAD.has(app.s.view)) app.requestRedraw();
  try {
    followPendingLink(app);
  } catch (error) {
    app.toast(failureText(error));
  }
}
