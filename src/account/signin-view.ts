// The sign-in and create-account screen (one screen in two modes). Pure markup from plain flags; every text
// that did not come from this file is escaped.
import { PUBLIC_ORIGIN } from "../net/api.ts";
import { esc } from "../ui/markup.ts";
import "./signin.css";
import { EMAIL_MAX, PASSWORD_MAX, PASSWORD_MIN } from "../protocol/index.ts";

/**
 * These values serve as the hidden `mode` field, as the screen's `data-view` and as the view names
 * that `signin-actions.ts` checks.
 */
export type SignInMode = "signin" | "signup";

/**
 * The flags are independent of each other, so combinations such as busy and loading at once can
 * occur; the functions below decide which one wins.
 */
export interface SignInFlags {
  mode: SignInMode;
  loading: boolean;
  error: boolean;
  googleReady: boolean;
  googleBusy: boolean;
  /** The shell offers the biometric lock. */
  biometricSupported: boolean;
}


/**
 * The Google button's and status line's wording. `signin-actions.ts` also uses `signingIn` when it
 * changes the button in place, so both routes show the same label.
 */
export const TEXTS = {
  loadingGoogle: "Getting sign-in ready…",
  google: "Continue with Google",
  signingIn: "Signing in…",
  configError: "Could not connect. Please try again.",
  unavailable: "Google sign-in is unavailable right now.",
} as const;

/**
 * Joins the public origin and a path, which must therefore start with a slash, and escapes the
 * result for use inside an attribute.
 */
const site = (path: string) => esc(PUBLIC_ORIGIN + path);
/**
 * The link text goes in unescaped, so callers must pass fixed wording and not outside data. It
 * opens in a new tab, which keeps a half-filled form in place.
 */
const link = (path: string, text: string) => `<a href="${site(path)}" target="_blank" rel="noopener">${text}</a>`;

/**
 * Exported because `signin-actions.ts` rebuilds the button's content with it when the label
 * element is absent.
 */
export const googleMark = `<span class="g-mark" aria-hidden="true">G</span>`;

/**
 * A running sign-in outranks loading: with both flags set the label is "Signing in…", not "Getting
 * sign-in ready…".
 */
export function googleButtonLabel(flags: Pick<SignInFlags, "loading" | "googleBusy">): string {
  return flags.googleBusy ? TEXTS.signingIn : flags.loading ? TEXTS.loadingGoogle : TEXTS.google;
}

/** The line under the Google button once loading ended without Google sign-in, or "". */
export function googleStatus(flags: Pick<SignInFlags, "loading" | "error" | "googleReady">): string {
  // A ready Google sign-in silences the line even when `error` is set, because the button can
  // still be used.
  if (flags.loading || flags.googleReady) return "";
  // Reached only after loading has ended without Google. A failed load gives the connection text;
  // a load that succeeded but left Google not ready gives the unavailable one.
  return flags.error ? TEXTS.configError : TEXTS.unavailable;
}

function story(): string {
  return (
    `<section class="signin-story" aria-label="The Vorn">` +
    `<p class="signin-eyebrow">YOUR PEOPLE. YOUR TABLE.</p>` +
    `<h1 class="signin-heading">A little poker.<span>A lot of catching up.</span></h1>` +
    `<img class="signin-mascot" src="/brand/borloo.svg" alt="Borloo the mascot, cheering" width="160" height="160">` +
    `<p class="signin-pitch">Bring your friends together for a private poker night. Free play chips. Familiar faces. Your own Vorn.</p>` +
    `<a class="signin-discover" href="${site("/about")}" target="_blank" rel="noopener">Discover The Vorn ↗</a>` +
    `</section>`
  );
}

/**
 * The status text doubles as the switch for "Try again": an empty string leaves out the whole
 * block, so the retry button never shows while loading or when Google is ready.
 */
function googleBlock(flags: SignInFlags): string {
  // Any one of the three is enough. After a failed load, for instance, `loading` and `googleBusy`
  // are false but `googleReady` may be too, so the button stays disabled beside the retry button.
  const disabled = flags.loading || flags.googleBusy || !flags.googleReady;
  const status = googleStatus(flags);
  return (
    `<button type="button" class="google-btn" data-do="signin-google"${disabled ? " disabled" : ""}>${googleMark}<span class="google-label">${esc(googleButtonLabel(flags))}</span></button>` +
    (status
      ? `<div class="signin-google-status"><p role="status">${esc(status)}</p><button type="button" class="btn btn-quiet btn-small" data-do="retry-signin">Try again</button></div>`
      : "")
  );
}

/**
 * Both password inputs share the protocol's length limits. The label and `extra` are inserted as
 * markup, and `name` must match what `readEmailForm` looks up.
 */
function passwordField(name: string, label: string, autocomplete: string, extra = ""): string {
  return (
    `<label class="field signin-field"><span class="signin-label">${label}${extra}</span>` +
    `<input type="password" name="${name}" required minlength="${PASSWORD_MIN}" maxlength="${PASSWORD_MAX}" autocomplete="${autocomplete}"></label>`
  );
}

/**
 * The hidden `mode` input is what tells `readEmailForm` to expect a confirmation. The reset
 * control has to stay inside the form, since its handler finds the fields through
 * `closest("form")`; being a plain button it does not submit, so the browser's required-field
 * checks do not stop a reset with an empty password.
 */
function emailForm(mode: SignInMode): string {
  const signup = mode === "signup";
  return (
    `<form name="email-auth-form" class="signin-form">` +
    `<input type="hidden" name="mode" value="${mode}">` +
    `<label class="field signin-field"><span class="signin-label">Email</span>` +
    `<input type="email" name="email" required maxlength="${EMAIL_MAX}" autocomplete="email" inputmode="email" autocapitalize="off" spellcheck="false"></label>` +
    passwordField("password", "Password", signup ? "new-password" : "current-password") +
    (signup
      ? passwordField("confirmPassword", "Confirm password", "new-password") +
        `<p class="signin-note">Use at least 8 characters. By creating an account you agree to ${link("/legal/terms", "Terms of play")} and acknowledge our ${link("/legal/privacy", "Privacy policy")}.</p>`
      : "") +
    `<button type="submit" class="btn btn-gold signin-submit">${signup ? "Create account" : "Sign in"}</button>` +
    `<p class="signin-status" data-slot="email-status" role="status" aria-live="polite"></p>` +
    (signup ? "" : `<button type="button" class="signin-link" data-do="email-reset">Forgot password?</button>`) +
    `</form>`
  );
}

/**
 * Offers the mode the screen is not in, so sign-up shows the way to sign-in and the reverse.
 */
function modeSwitch(mode: SignInMode): string {
  return mode === "signup"
    ? `<p class="signin-switch">Already have an account? <button type="button" class="signin-link" data-do="auth-signin">Sign in</button></p>`
    : `<p class="signin-switch">New to The Vorn? <button type="button" class="signin-link" data-do="auth-signup">Create account</button></p>`;
}

/**
 * Puts the story, the Google button and the e-mail form on one page. The consent box sits outside
 * the form because it serves both routes; form data therefore does not carry it, and
 * `signin-actions.ts` reads it by its id. Changing that id would make the e-mail route send
 * `false` whatever was ticked.
 */
export function signInScreen(flags: SignInFlags): string {
  const signup = flags.mode === "signup";
  return (
    `<div class="screen screen-signin" data-view="${flags.mode}">` +
    `<main class="signin-layout">${story()}` +
    `<section class="signin-card" aria-labelledby="signin-title">` +
    `<img class="signin-logo" src="/brand/icon.svg" alt="The Vorn. Your boys. Your table. Your time." width="56" height="56">` +
    `<h2 id="signin-title" class="signin-title">${signup ? "Create your account." : "Welcome back."}</h2>` +
    `<p class="signin-line">${signup ? "Join your friends and start your Vorn story." : "Sign in to your account to continue playing."}</p>` +
    googleBlock(flags) +
    `<p class="signin-or"><span>or use email</span></p>` +
    emailForm(flags.mode) +
    `<label class="signin-consent"><input type="checkbox" name="marketingConsent" id="signin-consent"><span>Email me The Vorn news and invitations (optional)</span></label>` +
    `<p class="signin-legal">For adults 18+. Free play chips only. By continuing, you accept ${link("/legal/terms", "Terms of play")} and acknowledge the ${link("/legal/privacy", "Privacy policy")}.</p>` +
    (flags.biometricSupported ? `<p class="signin-biometric">Biometric unlock is available after Google sign-in in the Android app.</p>` : "") +
    modeSwitch(flags.mode) +
    `</section></main></div>`
  );
}
