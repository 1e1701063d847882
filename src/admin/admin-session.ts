// Who the operators' page is signed in as: a Google account of the identity service (its ID token asked
// afresh before each call) or an e-mail account of ours (the session token, kept in this tab's
// sessionStorage so a reload stays signed in). Holds a proof, never a right: the backend decides.
import { api, apiGet } from "../net/api.ts";
import { readAuthSettings, UNCONFIGURED, type AuthSettings } from "../net/identity/auth-settings.ts";
import { createSocialSignIn, type SocialSignIn } from "../net/identity/social-sign-in.ts";
import type { AdminProof } from "../protocol/admin.ts";

/** The tab's stored e-mail session of the operators' page; the player app's own sign-in is never read. */
export const ADMIN_SESSION_KEY = "vorn-admin-session";
const CONFIG_TIMEOUT_MS = 15_000;

type SignedIn = { kind: "google" } | { kind: "email"; token: string };

export interface AdminSession {
  /** Loads the sign-in configuration and resumes a Google or stored e-mail session; whether one was found. */
  resume(): Promise<boolean>;
  signInWithGoogle(): Promise<void>;
  signInWithEmail(email: string, password: string): Promise<void>;
  /** The proof for the next call, or null when signed out. */
  proof(): Promise<AdminProof | null>;
  /** Ends the session everywhere it lives: the identity service, or our backend's session. */
  signOut(): Promise<void>;
}

export interface AdminSessionDeps {
  storage: Pick<Storage, "getItem" | "setItem" | "removeItem">;
  social?: SocialSignIn;
}

export function createAdminSession(deps: AdminSessionDeps): AdminSession {
  const social = deps.social ?? createSocialSignIn();
  let settings: AuthSettings | null = null;
  let current: SignedIn | null = null;

  const loadSettings = async (): Promise<AuthSettings> => {
    settings ??= readAuthSettings(await apiGet<unknown>("/api/auth/config", CONFIG_TIMEOUT_MS).catch(() => UNCONFIGURED));
    return settings;
  };

  const storedToken = (): string | null => {
    try {
      return deps.storage.getItem(ADMIN_SESSION_KEY);
    } catch {
      return null;
    }
  };

  const forgetToken = () => {
    try {
      deps.storage.removeItem(ADMIN_SESSION_KEY);
    } catch {
      // Storage refused: the session simply does not outlive the page.
    }
  };

  const resume = async (): Promise<boolean> => {
    const token = storedToken();
    if (token) {
      current = { kind: "email", token };
      return true;
    }
    if (await social.resumeSignIn(await loadSettings())) current = { kind: "google" };
    return current !== null;
  };

  const signInWithGoogle = async () => {
    await social.signIn("google", await loadSettings());
    current = { kind: "google" };
  };

  const signInWithEmail = async (email: string, password: string) => {
    const answer = await api<{ token?: unknown }>("/api/auth/email", { email, password, mode: "signin" });
    if (typeof answer?.token !== "string" || !answer.token) throw new Error("The sign-in gave no session");
    current = { kind: "email", token: answer.token };
    try {
      deps.storage.setItem(ADMIN_SESSION_KEY, answer.token);
    } catch {
      // Storage refused: signed in for this page only.
    }
  };

  const proof = async (): Promise<AdminProof | null> => {
    if (!current) return null;
    if (current.kind === "email") return { token: current.token };
    const fresh = await social.resumeSignIn(await loadSettings());
    return fresh ? { idToken: fresh.idToken } : null;
  };

  const signOut = async () => {
    const was = current;
    current = null;
    forgetToken();
    if (was?.kind === "email") await api("/api/auth/signout", { token: was.token }).catch(() => {});
    if (was?.kind === "google") await social.signOut().catch(() => {});
  };

  return { resume, signInWithGoogle, signInWithEmail, proof, signOut };
}
