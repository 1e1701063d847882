// Sign-in, profile, notice, safety and native-shell actions and hooks the shell calls. Placeholders until those land.
import type { ActionHandlers, App, ControlHandler, FormHandler } from "../app/app.ts";
import { formNotYet, notYet, notYetAll } from "../app/not-yet.ts";

export const accountActions: ActionHandlers = {
  ...notYetAll("Sign-in", ["signin-google", "retry-signin", "email-reset", "auth-signin", "auth-signup", "signout", "delete-account", "biometric-enable", "biometric-disable"]),
  ...notYetAll("Your profile", ["my-profile", "avatar", "upload-photo", "account-photo"]),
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
  "email-auth-form": formNotYet("E-mail sign-in"),
  "profile-form": formNotYet("Profile editing"),
};

export const accountControls: Readonly<Record<string, ControlHandler>> = {
  /** A profile photo chosen in the file field. */
  "profile-photo": () => {},
};

/** Draws the member list of the safety panel again (after a block or unblock). */
export function showMemberSafety(_app: App): void {}

/** Safety screens and the notification client are set up at start. */
export function startAccount(_app: App): void {}
/** Offline cache registration outside the Android app; failures are the caller's to ignore. */
export async function registerOfflineCache(): Promise<void> {}
export async function loadSignInSettings(_app: App): Promise<void> {}
export function refreshIdentity(_app: App): void {}
export function startNativeLinks(_app: App): void {}
export function offerAndroidApp(_app: App, _packaged: boolean): void {}
export function checkAppUpdate(_app: App): void {}
