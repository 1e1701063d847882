// The sign-in screen's flags and the account services of one running client: the account feature's slice of
// state, so tests can give each client its own fakes.
import { featureState, type App, type LinkKind } from "../app/feature.ts";
import { UNCONFIGURED, type AuthSettings } from "../net/identity/auth-settings.ts";
import { createBiometrics, type Biometrics, type BiometricStatus } from "./biometrics.ts";
import { createSocialSignIn, type SocialSignIn } from "../net/identity/social-sign-in.ts";

export type { LinkKind } from "../app/feature.ts";

export interface AccountState {
  settings: AuthSettings;
  /** From start-up until the first configuration load ends. */
  loading: boolean;
  /** The last configuration load failed. */
  error: boolean;
  /** Nothing where the lock is unsupported. */
  biometric: BiometricStatus | null;
  googleBusy: boolean;
  deleting: boolean;
  /** Links of the page address already acted on in this launch. */
  linksDone: Set<LinkKind>;
}

export interface AccountServices {
  social: SocialSignIn;
  biometrics: Biometrics;
  /** Takes the page elsewhere (leaving the play agreement). */
  leavePage: (url: string) => void;
  fetch: typeof fetch;
}

interface Account {
  state: AccountState;
  services: AccountServices;
}

const defaultServices = (): AccountServices => ({
  social: createSocialSignIn(),
  biometrics: createBiometrics(),
  leavePage: (url) => globalThis.location?.assign(url),
  fetch: (input, init) => globalThis.fetch(input, init),
});

const freshState = (): AccountState => ({
  settings: UNCONFIGURED,
  loading: true,
  error: false,
  biometric: null,
  googleBusy: false,
  deleting: false,
  linksDone: new Set(),
});

const account = featureState<Account>(() => ({ state: freshState(), services: defaultServices() }));

export const accountState = (app: App): AccountState => account.of(app).state;
export const accountServices = (app: App): AccountServices => account.of(app).services;

/** Tests hand in fakes before the client runs its first flow. */
export function useAccountServices(app: App, services: Partial<AccountServices>): void {
  const found = account.of(app);
  found.services = { ...found.services, ...services };
}
