// The Android shell's native Google sign-in plug-in, as this client uses it. Lookup only; the shell does the work.
import { isNativeShell, nativePlugin } from "../native-shell.ts";

/** The identity-service plug-in of the packaged app: sign-in through the system credential manager. */
export interface ShellGoogleAuth {
  signInWithGoogle(): Promise<unknown>;
  signOut(): Promise<unknown>;
  getCurrentUser(): Promise<{ user?: unknown } | null | undefined>;
  getIdToken(options: { forceRefresh: boolean }): Promise<{ token?: string } | null | undefined>;
}

export const SHELL_GOOGLE_PLUGIN = "FirebaseAuthentication";

export interface ShellLookup {
  inShell: () => boolean;
  plugin: () => ShellGoogleAuth | undefined;
}

export const shellLookup: ShellLookup = {
  inShell: isNativeShell,
  plugin: () => nativePlugin<ShellGoogleAuth>(SHELL_GOOGLE_PLUGIN),
};
