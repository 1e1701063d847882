// Leaving an account on this device as a feature, its code loaded on first use: sign-out, account deletion with a
// fresh proof (its password dialog), and the biometric switch.
import { persistIdentity, Refusal, type ActionHandler, type App, type Feature } from "../app/feature.ts";
import { api } from "../net/api.ts";
import { accountServices, accountState } from "./account-state.ts";
import { closeEveryTable, leaveOpenTables, shownTableInPlay } from "./account-tables.ts";
import { signOutNotices } from "./notices-feature.ts";
import { backendPasswordCheck, confirmEmailPassword, DIALOG_FORM, DIALOG_PANEL } from "./password-dialog.ts";

export const TEXTS = {
  leaveTitle: "Leave all tables and sign out?",
  leaveText: "You will leave all your tables. Your account and game history will stay.",
  leaveButton: "Leave and sign out",
  deleteTitle: "Delete your account?",
  deleteText:
    "Your profile, photos and messages will be removed. Shared hand records will show Deleted player. Your Google account itself stays, if you use Google sign-in.",
  deleteButton: "Delete account",
  deleting: "Deleting…",
  deleted: "Your The Vorn account has been deleted.",
  googleFirst: "Sign in with Google first.",
  lockOn: "Biometric unlock enabled.",
  lockOff: "Biometric unlock turned off.",
} as const;

/** Ends the identity-service session and the lock, then reads the lock's status again; failures change nothing. */
async function endDeviceSession(app: App): Promise<void> {
  const { social, biometrics } = accountServices(app);
  const state = accountState(app);
  await social.signOut().catch(() => {});
  await biometrics.resetBiometrics().catch(() => {});
  state.biometric = await biometrics.biometricStatus().catch(() => state.biometric);
}

/** Ends the session on the backend too, so the token stops working wherever it was copied; offline, the device forgets it anyway. */
async function endServerSession(app: App): Promise<void> {
  const token = app.s.identity?.token;
  if (token) await api("/api/auth/signout", { token }).catch(() => {});
}

/** Forgets the account on this device and shows the sign-in screen. */
function forgetAccount(app: App): void {
  const { s } = app;
  closeEveryTable(app);
  app.closePanel();
  const previous = s.identity?.id ?? null;
  persistIdentity(app, null);
  app.events.emit("account-changed", { previous, next: null });
  app.go("home");
}

const signOut: ActionHandler = async ({ app }) => {
  if (shownTableInPlay(app)) {
    const yes = await app.confirmPanel(TEXTS.leaveTitle, TEXTS.leaveText, { accept: TEXTS.leaveButton, danger: true });
    if (yes !== true) return;
  }
  // Live tables hear that the player left; the practice table lives on this device and simply closes.
  await leaveOpenTables(app);
  closeEveryTable(app);
  // While the session still holds: the backend forgets this device for the player.
  await signOutNotices(app);
  await endServerSession(app);
  await endDeviceSession(app);
  forgetAccount(app);
};

/** A fresh proof for the account's own sign-in method. */
async function freshProof(app: App): Promise<string> {
  const state = accountState(app);
  if (app.s.identity?.provider === "google") {
    return (await accountServices(app).social.signIn("google", state.settings, true)).idToken;
  }
  const check = backendPasswordCheck(state.settings.passwordCheck, accountServices(app).fetch);
  return (await confirmEmailPassword(app, check)).idToken;
}

function setDeleteButton(control: HTMLElement, busy: boolean): void {
  const button = control as HTMLButtonElement;
  if (!button.isConnected) return;
  button.disabled = busy;
  button.textContent = busy ? TEXTS.deleting : TEXTS.deleteButton;
}

const deleteAccount: ActionHandler = async ({ app, control }) => {
  const record = app.s.identity;
  if (!record) return;
  const state = accountState(app);
  if (state.deleting) return;
  const yes = await app.confirmPanel(TEXTS.deleteTitle, TEXTS.deleteText, { accept: TEXTS.deleteButton, danger: true });
  if (yes !== true) return;
  state.deleting = true;
  if (control) setDeleteButton(control, true);
  try {
    const idToken = await freshProof(app);
    await api("/api/account/delete", { token: record.token, idToken, provider: record.provider, confirm: "DELETE" });
    await signOutNotices(app);
    await endDeviceSession(app);
    forgetAccount(app);
    app.toast(TEXTS.deleted);
  } finally {
    state.deleting = false;
    if (control) setDeleteButton(control, false);
  }
};

const switchLock = (on: boolean): ActionHandler => async ({ app, control }) => {
  if (app.s.identity?.provider !== "google" || !app.signedIn()) throw new Refusal(TEXTS.googleFirst);
  const { biometrics } = accountServices(app);
  const button = control as HTMLButtonElement | undefined;
  if (button) button.disabled = true;
  try {
    const status = await (on ? biometrics.enableBiometrics() : biometrics.disableBiometrics());
    accountState(app).biometric = status;
    app.requestRedraw();
    if (app.s.panel === "settings") app.renderPanel();
    app.toast(status?.enabled ? TEXTS.lockOn : TEXTS.lockOff);
  } finally {
    if (button?.isConnected) button.disabled = false;
  }
};

export const accountExitsFeature: Feature = {
  name: "account-exits",
  actions: {
    signout: signOut,
    "delete-account": deleteAccount,
    "biometric-enable": switchLock(true),
    "biometric-disable": switchLock(false),
  },
  // The deletion proof is asked for in its own dialog, which takes its own submit.
  forms: { [DIALOG_FORM]: "native" },
  panels: { [DIALOG_PANEL]: {} },
};
