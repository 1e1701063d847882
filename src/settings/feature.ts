// Settings as a feature: the preferences panel and the small panels reached from it (appearance with its live
// preview, help, privacy, the connection check, the e-mail updates question), the lounge background choice and
// the sound test. Its code comes on first use (SETTINGS_OUTLINE); other features are reached by name only.
import { AMBIENT_MODES, ambientMode, featureState, KEYS, Refusal, safeSet, type App, type Feature } from "../app/feature.ts";
import { api, apiGet, HEALTH_TIMEOUT_MS } from "../net/api.ts";
import { appliedLook, lookChoice, tabOf, withChoice, type AppearanceTab } from "./appearance.ts";
import { appearanceBody } from "./appearance-view.ts";
import { checkConnection, type ConnectionReport } from "./connection-check.ts";
import { emailQuestionBody, EMAIL_ANSWERS } from "./email-question.ts";
import { helpBody, privacyBody } from "./guide-panels.ts";
import { healthBody } from "./health-view.ts";
import { settingsBody } from "./settings-panel.ts";
import { playSoundTest } from "./sound-test.ts";
import "./settings.css";

/**
 * Answers taps by changing the app's preview, its preferences or the small state held here, then
 * has the panel drawn again from them. The panel bodies read the state at the time of drawing, so
 * a handler must write first and render afterwards. Appearance choices live in a preview until
 * they are applied, whereas the lounge background is stored on the tap itself. The running sound
 * test is kept as its stop function, which both the next test and the feature's shutdown call.
 */
interface SettingsState {
  tab: AppearanceTab;
  report: ConnectionReport | null;
  stopSounds: (() => void) | null;
}

const settingsState = featureState<SettingsState>(() => ({ tab: "table", report: null, stopSounds: null }));

/**
 * The report is stored before the panel opens, because the panel's body draws nothing without one.
 * When the health read fails, checkConnection throws, so the panel stays shut and any earlier
 * report is kept.
 */
async function openHealth(app: App): Promise<void> {
  const report = await checkConnection({
    now: () => app.roots.win.performance.now(),
    // Reaching then is what counts as healthy; a rejected call is turned into false by
    // checkConnection.
    health: () => apiGet("/api/health", HEALTH_TIMEOUT_MS).then(() => true),
    diagnostics: app.signedIn() ? () => api<{ issues?: unknown }>("/api/diagnostics", { token: app.token() }) : undefined,
    // Only an explicit false counts as offline, so a browser that does not report the value is
    // taken as online.
    online: () => app.roots.win.navigator.onLine !== false,
  });
  settingsState.of(app).report = report;
  app.openPanel("health");
}

function applyLook(app: App): void {
  // Worked out once, before any preference is written, so all three values come from the same
  // look.
  const look = appliedLook(app.s.prefs, app.s.previewPrefs);
  // The four-colour setting is left out on purpose: it is not part of a look and keeps its saved
  // value.
  for (const key of ["theme", "face", "back"] as const) app.setPref(key, look[key]);
  app.closePanel();
  app.requestRedraw();
  app.toast("Your table, your style.");
}

export const settingsFeature: Feature = {
  name: "settings",
  actions: {
    "theme-tab": ({ app, value }) => {
      // An unknown tab name leaves the open tab as it is.
      const tab = tabOf(value);
      if (!tab) return;
      settingsState.of(app).tab = tab;
      app.renderPanel();
    },
    "theme-choice": ({ app, value }) => {
      const choice = lookChoice(value);
      if (!choice) return;
      // Builds on the earlier preview, so choosing "theme:wine" and then a card face keeps wine.
      // Nothing is saved until "apply-theme" runs.
      app.setPreview(withChoice(app.s.prefs, app.s.previewPrefs, choice));
      app.renderPanel();
    },
    "apply-theme": ({ app }) => applyLook(app),
    "ambient-choice": {
      stage: "open",
      run: ({ app, value }) => {
        // Finding the value in the list both refuses unknown text and gives it the mode's type
        // before it is stored.
        const mode = AMBIENT_MODES.find((m) => m === value);
        if (!mode) return;
        safeSet(app.store, KEYS.ambient, mode);
        app.requestRedraw();
        app.renderPanel();
      },
    },
    "test-sounds": {
      stage: "early",
      run: ({ app }) => {
        const st = settingsState.of(app);
        // Ends the run before it, so a second tap restarts the test instead of playing two at
        // once.
        st.stopSounds?.();
        const win = app.roots.win;
        st.stopSounds = playSoundTest(
          (sound) => void app.run("play-sound", sound).catch(() => {}),
          (fn, ms) => win.setTimeout(fn, ms),
          (handle) => win.clearTimeout(handle as number),
        );
      },
    },
    // A signed-out player may check the connection too (without this profile's issues).
    "connection-health": { stage: "open", run: ({ app }) => openHealth(app) },
    "reconnect-now": ({ app }) => {
      // With no remembered table the tap just closes the panel.
      const code = app.s.remembered;
      app.closePanel();
      if (code) app.sessions.connect(code);
    },
    "email-preferences": ({ app }) => app.openPanel("email-updates"),
    "email-answer": async ({ app, value }) => {
      const answer = EMAIL_ANSWERS.find((a) => a.choice === value);
      if (!answer) throw new Refusal("Choose yes or no.");
      // Awaited before the panel closes, so a failed request leaves the question open and does not
      // announce a change.
      await api("/api/marketing/preferences", { token: app.token(), optIn: answer.optIn });
      app.closePanel();
      app.toast(answer.done);
    },
  },
  panels: {
    settings: {
      opener: "any",
      head: () => ({ title: "Your preferences" }),
      body: (app) =>
        settingsBody({ prefs: app.s.prefs, hasIdentity: app.s.identity != null, signedIn: app.signedIn(), biometric: app.part("biometric-unlock"), ambient: ambientMode(app.store) }),
    },
    appearance: {
      opener: "with-table",
      head: () => ({ title: "Make yourself at home.", sub: "Your look. Only on your device." }),
      // Falls back to the saved preferences until a first choice has made a preview.
      body: (app) => appearanceBody(settingsState.of(app).tab, app.s.previewPrefs ?? app.s.prefs),
    },
    help: { opener: "any", head: () => ({ title: "A quick seat at poker." }), body: helpBody },
    privacy: { opener: "any", head: () => ({ title: "Privacy & data" }), body: privacyBody },
    health: {
      head: () => ({ title: "Connection & support" }),
      body: (app) => {
        const { report } = settingsState.of(app);
        return report ? healthBody(report, app.s.remembered != null) : "";
      },
    },
    "email-updates": { head: () => ({ title: "Email updates" }), body: emailQuestionBody },
  },
  start(app) {
    // Looks up the stop function at shutdown rather than at start, so it ends the latest test;
    // there may be none.
    return () => settingsState.of(app).stopSounds?.();
  },
};
