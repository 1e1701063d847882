// Sign-in as a feature: its actions, forms and views, the play-agreement check behind the common call, and the
// links of the page address (and those the shell hands over later). The account's exits, the notices and safety
// are features of their own (account-exit.ts, notices-feature.ts, safety/safety-feature.ts).
import { type App, type Feature } from "../app/feature.ts";
import { configureApi } from "../net/api.ts";
import { accountServices, accountState } from "./account-state.ts";
import { biometricLines } from "./biometric-line.ts";
import { createEligibilityCheck } from "./agreement-dialog.ts";
import { refreshIdentityNow } from "./identity-flows.ts";
import { followLink, followPendingLink, resetPendingLinks } from "./pending-link.ts";
import { signInActions, signInMarkup, submitEmailForm } from "./signin-actions.ts";
import { loadAuthSettings } from "./signin-settings.ts";

/** Quiet: failures leave the stored record as it was. */
const refreshIdentity = (app: App) => void refreshIdentityNow(app);

/** At start: the play-agreement check behind the common call, and the biometric lock's status. */
function startAccount(app: App): void {
  configureApi({
    ensureEligibility: createEligibilityCheck({
      token: app.token,
      clientId: app.clientId,
      doc: app.roots.doc,
      fetch: (url, init) => accountServices(app).fetch(url, init),
      leavePage: (url) => accountServices(app).leavePage(url),
    }),
  });
  accountServices(app)
    .biometrics.biometricStatus()
    .then((status) => {
      accountState(app).biometric = status;
      if (app.s.view === "home" || app.s.view === "signin" || app.s.view === "signup") app.requestRedraw();
      // The settings panel draws the lock's lines from it.
      if (app.s.panel === "settings") app.renderPanel();
    })
    .catch(() => {});
}

/** The invitations in the page address: each followed once per launch (the sign-in settings follow the pending link again once loaded). */
function followAddress(app: App): void {
  const { room, vorn } = app.s.address;
  if (room) {
    if (app.signedIn()) void followLink(app, { kind: "room", value: room });
    else app.go("signin");
  }
  if (vorn) {
    if (app.signedIn()) void followLink(app, { kind: "vorn", value: vorn });
    else app.go("signin");
  }
}

export const accountFeature: Feature = {
  name: "account",
  actions: {
    // The only actions a signed-out player may use.
    ...Object.fromEntries(Object.entries(signInActions).map(([name, run]) => [name, { stage: "open", run }] as const)),
  },
  forms: {
    "email-auth-form": { run: submitEmailForm, ownStatus: true },
  },
  parts: {
    "biometric-unlock": (app) => biometricLines(app.s.identity?.provider, accountState(app).biometric),
  },
  views: {
    signin: { open: true, markup: (app) => signInMarkup(app, "signin") },
    signup: { open: true, markup: (app) => signInMarkup(app, "signup") },
  },
  start(app) {
    startAccount(app);
    const timers: ReturnType<typeof setTimeout>[] = [];
    const offs = [
      app.events.on("shown", () => refreshIdentity(app)),
      // A new account's link waited for its nickname.
      app.events.on("profile-saved", () => followPendingLink(app)),
      // A link from the shell may run again, whatever ran before it in this launch.
      app.events.on("link-arrived", ({ link }) => {
        resetPendingLinks(app);
        if (link.room || link.vorn || link.ledger) followPendingLink(app);
      }),
      app.events.on("ready", () => {
        followAddress(app);
        // Sign-in settings; the views that show sign-in choices are redrawn when they arrive.
        loadAuthSettings(app)
          .then(() => {
            if (app.s.view === "home" || app.s.view === "signin") app.requestRedraw();
          })
          .catch(() => {});
        // Links and offers that can wait until the first screen has settled.
        timers.push(setTimeout(() => refreshIdentity(app), 800));
      }),
    ];
    return () => {
      for (const off of offs) off();
      timers.forEach(clearTimeout);
    };
  },
};
