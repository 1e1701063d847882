// The identity service's web client, loaded on first need with a dynamic import so it never weighs on the first
// load. Only this module names the library.

/** The few things the sign-in flows need from the web client. */
export interface WebIdentityClient {
  /** Google sign-in in a pop-up with the account chooser. */
  signInWithPopup(): Promise<void>;
  /** Re-authenticates the current user in a pop-up. */
  reauthenticateWithPopup(): Promise<void>;
  /** Resolves once the stored sign-in state is known. */
  ready(): Promise<void>;
  hasUser(): boolean;
  /** The current user's ID token, or undefined without one. */
  idToken(): Promise<string | undefined>;
  signOut(): Promise<void>;
}

export type WebIdentityLoader = (config: Record<string, unknown>) => Promise<WebIdentityClient>;

/** The real client: the application and authentication modules are fetched together. */
export const loadFirebaseClient: WebIdentityLoader = async (config) => {
  const [{ initializeApp }, auth] = await Promise.all([import("firebase/app"), import("firebase/auth")]);
  const service = auth.getAuth(initializeApp(config));
  const provider = () => {
    const google = new auth.GoogleAuthProvider();
    google.setCustomParameters({ prompt: "select_account" });
    return google;
  };
  return {
    signInWithPopup: async () => void (await auth.signInWithPopup(service, provider())),
    reauthenticateWithPopup: async () => {
      const user = service.currentUser;
      if (user) await auth.reauthenticateWithPopup(user, provider());
      else await auth.signInWithPopup(service, provider());
    },
    ready: () => service.authStateReady(),
    hasUser: () => !!service.currentUser,
    idToken: async () => (service.currentUser ? service.currentUser.getIdToken() : undefined),
    signOut: () => auth.signOut(service),
  };
};
