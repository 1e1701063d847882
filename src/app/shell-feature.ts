// The shell's own names: closing and confirming, the reading panels (help, privacy), the preferences panel and
// its placeholders. Registered first, like any feature; it names no other feature.
import type { Feature } from "./feature.ts";
import { helpBody, privacyBody } from "./guide-panels.ts";
import { isSignedIn } from "./identity.ts";
import { notYet, notYetAll } from "./not-yet.ts";
import { settingsBody } from "./settings-panel.ts";

/** `answerConfirm` answers the open confirmation: the panel host's own, which no feature reaches. */
export const shellFeature = (answerConfirm: (choice: string | undefined) => void): Feature => ({
  name: "shell",
  actions: {
    close: ({ app }) => app.closePanel(),
    "confirm-choice": ({ value }) => answerConfirm(value),
    ...notYetAll("Appearance", ["theme-tab", "theme-choice", "apply-theme"]),
    "ambient-choice": { stage: "open", run: notYet("Appearance") },
    "test-sounds": { stage: "early", run: notYet("Sound check") },
    ...notYetAll("Connection health", ["connection-health", "reconnect-now"]),
    ...notYetAll("E-mail preferences", ["email-preferences"]),
  },
  panels: {
    settings: {
      opener: "any",
      head: () => ({ title: "Your preferences" }),
      body: (app) => settingsBody({ prefs: app.s.prefs, hasIdentity: app.s.identity != null, signedIn: isSignedIn(app.s.identity) }),
    },
    appearance: { opener: "with-table", head: () => ({ title: "Make yourself at home.", sub: "Your look. Only on your device." }) },
    help: { opener: "any", head: () => ({ title: "A quick seat at poker." }), body: helpBody },
    privacy: { opener: "any", head: () => ({ title: "Privacy & data" }), body: privacyBody },
    health: {},
  },
});
