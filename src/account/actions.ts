// Sign-in, profile, notice, safety and native-shell actions and hooks the shell calls. Notices, safety and
// the native shell are placeholders until they land.
import type { ActionHandlers, App, ControlHandler, FormHandler } from "../app/app.ts";
import { formNotYet, notYet, notYetAll } from "../app/not-yet.ts";
import { configureApi } from "../net/api.ts";
import { profileActions, profileControls, profileForms } from "../profile/profile-actions.ts";
import { accountServices, accountState } from "./account-state.ts";
import { exitActions } from "./account-exit.ts";
import { createEligibilityCheck } from "./agreement-dialog.ts";
import { refreshIdentityNow } from "./identity-flows.ts";
import { signInActions, submitEmailForm } from "./signin-actions.ts";
import { loadAuthSettings } from "./signin-settings.ts";

export { signInMarkup } from "./signin-actions.ts";
/** The biometric lock's last known status for the settings panel; null where the shell does not offer it. */
export const biometricStatusOf = (app: App) => accountState(app).biometric;
export { acceptEmailIdentity, ensureIdentity } from "./identity-flows.ts";
export { followLink, followPendingLink, resetPendingLinks } from "./pending-link.ts";

export const accountActions: ActionHandlers = {
  ...signInActions,
  ...exitActions,
  ...profileActions,
  ...notYetAll("Notices", ["notification-settings", "notices-read", "notice-open"]),
  ...notYetAll("Safety tools", ["member-safety", "safety-block", "safety-unblock", "safety-report", "compliance-requests", "privacy-export", "eligibility-withdraw"]),
  ...notYetAll("Install & updates", ["install-web", "check-updates"]),
};

/** Every other `safety-…` name. */
export const safetyAction = notYet("Safety tools");

export const accountForms: Readonly<Record<string, FormHandler>> = {
  "compliance-request": formNotYet("Requests"),
  "safety-report-form": formNotYet("Reports"),
  "notification-preferences": formNotYet("Notice settings"),
  "email-auth-form": submitEmailForm,
  ...profileForms,
};

export const accountControls: Readonly<Record<string, ControlHandler>> = profileControls;

/** Draws the member list of the safety panel again (after a block or unblock). */
export function showMemberSafety(_app: App): void {}

/** At start: the play-agreement check behind the common call, and the biometric lock's status. */
export function startAccount(app: App): void {
  const doc = globalThis.document;
  configureApi({
    ensureEligibility: createEligibilityCheck({
      token: app.token,
      clientId: app.clientId,
      doc,
      fetch: (url, init) => accountServices(app).fetch(url, init),
      leavePage: (url) => accountServices(app).leavePage(url),
    }),
  });
  accountServices(app)
    .biometrics.biometricStatus()
    .then((status) => {
      accountState(app).biometric = status;
      if (app.s.view === "home" || app.s.view === "signin" || app.s.view === "signup") app.render();
    })
    .catch(() => {});
}
/** Offline cache registration outside the Android app; failures are the caller's to ignore. */
export async function registerOfflineCache(): Promise<void> {}
export const loadSignInSettings = loadAuthSettings;
/** Quiet: failures leave the stored record as it was. */
export function refreshIdentity(app: App): void {
  void refreshIdentityNow(app);
}
export function startNativeLinks(_app: App): void {}
export function offerAndroidApp(_app: App, _packaged: boolean): void {}
export function checkAppUpdate(_app: App): void {}
