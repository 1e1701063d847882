// Google sign-in through the identity service: the web client in a browser, the shell's plug-in in the Android app.
// Turns every failure into the text a player reads; knows nothing of the backend or the screens.
import { Refusal } from "../../engine/refusal.ts";
import { googleReady, type AuthSettings } from "./auth-settings.ts";
import { shellLookup, type ShellLookup } from "./shell-google.ts";
import { loadFirebaseClient, type WebIdentityClient, type WebIdentityLoader } from "./web-identity.ts";

/** A fresh ID token that the backend exchanges for an identity record. */
export interface SignInProof {
  idToken: string;
  provider: "google";
}

export const TEXTS = {
  notSetUp: "This sign-in option is awaiting account setup",
  needsApk: "Install the updated The Vorn APK to use Google sign-in.",
  cancelled: "Sign-in was cancelled.",
  shellFailed: "Google sign-in could not complete. Check your connection and try again.",
  webFailed: "Could not sign in. Please try again.",
} as const;

/**
 * Codes missing here, such as auth/network-request-failed, fall back to the general web text in
 * the lookup below.
 */
const WEB_ERRORS: Readonly<Record<string, string>> = {
  "auth/popup-blocked": "Allow pop-ups for The Vorn, then try again.",
  "auth/popup-closed-by-user": TEXTS.cancelled,
  "auth/account-exists-with-different-credential": "This email already uses another sign-in method. Use that method to sign in.",
  "auth/unauthorized-domain": "This site needs to be added to the sign-in project’s authorized domains.",
  "auth/operation-not-allowed": "This sign-in provider has not been enabled yet.",
};

/** The player's text for a failure of the web client, by its error code. */
export function webFailureText(error: unknown): string {
  // Takes any object with a code, not just Error instances. A failure without one, such as the
  // missing-token error thrown in webSignIn, ends at the general text.
  const code = error && typeof error === "object" && "code" in error ? (error as { code: unknown }).code : undefined;
  return (typeof code === "string" && WEB_ERRORS[code]) || TEXTS.webFailed;
}

/** The player's text for a failure of the shell's plug-in, by its message. */
export function shellFailureText(error: unknown): string {
  // A rejection that is not an Error is turned into text first; null and undefined become an empty
  // message, which gives the general shell text.
  const message = error instanceof Error ? error.message : String(error ?? "");
  return /cancel|dismiss|12501/i.test(message) ? TEXTS.cancelled : TEXTS.shellFailed;
}

/**
 * signIn rejects with a Refusal that carries the player's text, while resumeSignIn answers null
 * when there is no session to resume. A failed load in prepareSignIn reaches its caller unchanged.
 */
export interface SocialSignIn {
  prepareSignIn(settings: AuthSettings): Promise<void>;
  signIn(provider: string, settings: AuthSettings, fresh?: boolean): Promise<SignInProof>;
  signOut(): Promise<void>;
  resumeSignIn(settings: AuthSettings): Promise<SignInProof | null>;
}

export interface SocialDeps {
  loadWebClient?: WebIdentityLoader;
  shell?: ShellLookup;
}

/**
 * The cached client and the load in progress belong to the returned object, so keep one object for
 * as long as the client should be reused.
 */
export function createSocialSignIn(deps: SocialDeps = {}): SocialSignIn {
  const load = deps.loadWebClient ?? loadFirebaseClient;
  const shell = deps.shell ?? shellLookup;
  let client: WebIdentityClient | null = null;
  let loading: Promise<WebIdentityClient> | null = null;

  /** One load at a time; a failed one is forgotten so the next call tries again. */
  const webClient = (settings: AuthSettings): Promise<WebIdentityClient> => {
    if (client) return Promise.resolve(client);
    // Callers that arrive during a load get the same promise. The configuration of the call that
    // started the load is the one used; settings passed later do not rebuild the client.
    loading ??= load(settings.config).then(
      (loaded) => {
        client = loaded;
        loading = null;
        return loaded;
      },
      (error: unknown) => {
        loading = null;
        // Rethrown so that everyone waiting on this load sees the failure; swallowing it would
        // resolve them with no client.
        throw error;
      },
    );
    return loading;
  };

  const prepareSignIn = async (settings: AuthSettings) => {
    if (!settings.configured || shell.inShell()) return;
    await webClient(settings);
  };

  const shellSignIn = async (fresh: boolean): Promise<SignInProof> => {
    const plugin = shell.plugin();
    // Thrown outside the try on purpose of its text: inside, the catch would read this message,
    // find no cancel word and replace it with the general shell failure.
    if (!plugin) throw new Refusal(TEXTS.needsApk);
    try {
      // A failed sign-out is ignored, so it does not block the sign-in that follows.
      if (fresh) await plugin.signOut().catch(() => {});
      await plugin.signInWithGoogle();
      const token = (await plugin.getIdToken({ forceRefresh: true }))?.token;
      // The message stays internal: the catch below turns it into the general shell text.
      if (!token) throw new Error("no token");
      return { idToken: token, provider: "google" };
    } catch (error) {
      throw new Refusal(shellFailureText(error));
    }
  };

  const webSignIn = async (settings: AuthSettings, fresh: boolean): Promise<SignInProof> => {
    try {
      const web = await webClient(settings);
      // Re-authentication needs a current user, so a fresh proof without one goes through the
      // ordinary pop-up.
      if (fresh && web.hasUser()) await web.reauthenticateWithPopup();
      else await web.signInWithPopup();
      const token = await web.idToken();
      if (!token) throw new Error("no token");
      return { idToken: token, provider: "google" };
    } catch (error) {
      throw new Refusal(webFailureText(error));
    }
  };

  const signIn = async (provider: string, settings: AuthSettings, fresh = false): Promise<SignInProof> => {
    // A provider the settings do not list reads as undefined and is refused just like a disabled
    // one.
    if (!settings.configured || settings.providers[provider] !== true) throw new Refusal(TEXTS.notSetUp);
    return shell.inShell() ? shellSignIn(fresh) : webSignIn(settings, fresh);
  };

  const signOut = async () => {
    if (shell.inShell()) {
      // Without a plug-in this does nothing, whereas signIn refuses in that case.
      await shell.plugin()?.signOut();
      return;
    }
    if (client) await client.signOut();
  };

  const resumeSignIn = async (settings: AuthSettings): Promise<SignInProof | null> => {
    if (!googleReady(settings)) return null;
    if (shell.inShell()) {
      const plugin = shell.plugin();
      if (!plugin) return null;
      const current = await plugin.getCurrentUser();
      if (!current?.user) return null;
      const token = (await plugin.getIdToken({ forceRefresh: true }))?.token;
      return token ? { idToken: token, provider: "google" } : null;
    }
    const web = await webClient(settings);
    // Must come before hasUser: until the stored state is known, a player with a saved session
    // could look signed out and get null.
    await web.ready();
    if (!web.hasUser()) return null;
    const token = await web.idToken();
    // An absent or empty token counts as no session here, not as a failure.
    return token ? { idToken: token, provider: "google" } : null;
  };

  return { prepareSignIn, signIn, signOut, resumeSignIn };
}
