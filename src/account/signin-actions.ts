// What the sign-in screen's controls do: Google sign-in, the e-mail form and its reset, the mode switch, retry.
import { failureText, type ActionHandlers, type App, type FormHandler } from "../app/feature.ts";
import { api } from "../net/api.ts";
import { esc } from "../ui/markup.ts";
import { accountServices, accountState } from "./account-state.ts";
import { deviceKey } from "./device-key.ts";
import { googleReady } from "../net/identity/auth-settings.ts";
import { acceptEmailIdentity, adoptIdentity } from "./identity-flows.ts";
import { loadAuthSettings } from "./signin-settings.ts";
import { googleMark, signInScreen, TEXTS, type SignInMode } from "./signin-view.ts";

/**
 * Exported along with the Google text below, so other modules can refer to the exact wording.
 */
export const PASSWORDS_DIFFER = "Passwords do not match.";
export const GOOGLE_DONE = "Signed in with Google.";

/**
 * Turns the account state into the plain flags the view takes. A `null` biometric state means the
 * shell offers no lock, and the hint about it is left out.
 */
export function signInMarkup(app: App, mode: SignInMode): string {
  const state = accountState(app);
  return signInScreen({
    mode,
    loading: state.loading,
    error: state.error,
    googleReady: googleReady(state.settings),
    googleBusy: state.googleBusy,
    biometricSupported: state.biometric !== null,
  });
}

/** The token stored on this device, even one that does not count as signed in, goes along so the backend can link it. */
const storedToken = (app: App): { token?: string } => {
  // A missing, empty or non-string token yields an empty object, so spreading the result adds no
  // `token` key to the request at all.
  const token = app.s.identity?.token;
  return typeof token === "string" && token ? { token } : {};
};

/** The consent box, when the sign-in screen is on screen. */
function consentBox(app: App): HTMLInputElement | null {
  // Off those two views the answer is `null`, which the callers treat differently: the e-mail form
  // then sends `false`, Google sign-in leaves the field out.
  return app.s.view === "signin" || app.s.view === "signup" ? app.roots.area.querySelector<HTMLInputElement>("#signin-consent") : null;
}

/**
 * `confirmPassword` is set in sign-up mode only.
 */
export interface EmailFields {
  email: string;
  password: string;
  mode: SignInMode;
  confirmPassword?: string;
}

/** The form's fields as the backend takes them; a mismatch in sign-up is caught here and nothing is sent. Pure. */
export function readEmailForm(data: FormData): { fields: EmailFields } | { problem: string } {
  // `FormData.get` gives `null` for an absent field and may give a file; both become an empty
  // string.
  const text = (name: string) => {
    const value = data.get(name);
    return typeof value === "string" ? value : "";
  };
  // Any value but `signup`, a missing one included, counts as signing in.
  const mode: SignInMode = text("mode") === "signup" ? "signup" : "signin";
  // Only the e-mail is trimmed; spaces in a password may be part of it.
  const fields: EmailFields = { email: text("email").trim(), password: text("password"), mode };
  if (mode === "signup") {
    fields.confirmPassword = text("confirmPassword");
    // Compared exactly, so "secret12" and "Secret12" differ. Two empty passwords match and pass;
    // the length limits sit on the inputs in the markup.
    if (fields.confirmPassword !== fields.password) return { problem: PASSWORDS_DIFFER };
  }
  return { fields };
}

const statusLine = (form: HTMLFormElement) => form.querySelector<HTMLElement>('[data-slot="email-status"]');

/**
 * Written as `textContent`, so a backend message cannot become markup. A form without the status
 * line is left untouched.
 */
function setStatus(form: HTMLFormElement, text: string, tone: "info" | "error" = "error"): void {
  const line = statusLine(form);
  if (!line) return;
  line.textContent = text;
  line.dataset.tone = tone;
}

/**
 * Any answer without a string `message` gives an empty string, which clears the status line when
 * passed on.
 */
const messageIn = (answer: unknown): string =>
  answer && typeof answer === "object" && typeof (answer as { message?: unknown }).message === "string" ? (answer as { message: string }).message : "";

export const submitEmailForm: FormHandler = async ({ app, form, data }) => {
  const read = readEmailForm(data);
  if ("problem" in read) return setStatus(form, read.problem);
  setStatus(form, "");
  const submit = form.querySelector<HTMLButtonElement>('button[type="submit"]');
  // Kept before the text is replaced, so the `finally` step can put it back.
  const label = submit?.textContent ?? "";
  if (submit) submit.textContent = read.fields.mode === "signup" ? "Creating account…" : "Signing in…";
  try {
    const answer = await api<Record<string, unknown>>("/api/auth/email", {
      ...read.fields,
      ...storedToken(app),
      marketingConsent: consentBox(app)?.checked === true,
      device: deviceKey(app.store),
    });
    // Only a non-empty token signs the player in. Any other answer keeps the form open and shows
    // its message in the neutral tone.
    if (answer && typeof answer.token === "string" && answer.token) acceptEmailIdentity(app, answer);
    else setStatus(form, messageIn(answer), "info");
  } catch (error) {
    setStatus(form, failureText(error));
  } finally {
    // A button no longer in the document belongs to a screen already replaced, so its label is
    // left alone.
    if (submit?.isConnected) submit.textContent = label;
  }
};

/**
 * The keys are the `data-do` values written by `signin-view.ts`; the two must change together.
 */
export const signInActions: ActionHandlers = {
  "auth-signin": ({ app }) => app.go("signin"),
  "auth-signup": ({ app }) => app.go("signup"),
  "retry-signin": ({ app }) => loadAuthSettings(app),

  "email-reset": async ({ control }) => {
    const form = control?.closest("form");
    if (!control || !form) return;
    (control as HTMLButtonElement).disabled = true;
    try {
      const data = new FormData(form);
      const email = String(data.get("email") ?? "").trim();
      const password = String(data.get("password") ?? "");
      // `reset` is not a `SignInMode`, so the request is built here instead of through
      // `readEmailForm`. A password is sent only if one was typed.
      const answer = await api<unknown>("/api/auth/email", { email, ...(password ? { password } : {}), mode: "reset" });
      setStatus(form, messageIn(answer), "info");
    } finally {
      (control as HTMLButtonElement).disabled = false;
    }
  },

  "signin-google": async ({ app, control }) => {
    const state = accountState(app);
    const button = control as HTMLButtonElement | undefined;
    // The flag keeps the button busy if the screen is redrawn while Google is answering; the
    // direct changes below show it at once, without waiting for a redraw.
    state.googleBusy = true;
    if (button) {
      button.disabled = true;
      const label = button.querySelector(".google-label");
      if (label) label.textContent = TEXTS.signingIn;
      else button.innerHTML = `${googleMark}<span class="google-label">${esc(TEXTS.signingIn)}</span>`;
    }
    try {
      const proof = await accountServices(app).social.signIn("google", state.settings);
      // Read after the Google step, so a tick made in the meantime counts.
      const consent = consentBox(app);
      const answer = await api<unknown>("/api/auth/social", {
        ...proof,
        ...storedToken(app),
        ...(consent ? { marketingConsent: consent.checked } : {}),
      });
      adoptIdentity(app, answer);
      app.toast(GOOGLE_DONE);
    } finally {
      // Runs after a failure too, so the redraw brings the button back for another attempt.
      state.googleBusy = false;
      app.requestRedraw();
    }
  },
};
