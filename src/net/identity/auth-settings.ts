// The sign-in configuration the backend hands out, read into a plain record. Pure: no I/O.

/** What `/api/auth/config` answers, as the client keeps it in memory. */
export interface AuthSettings {
  /** The identity service is set up. */
  configured: boolean;
  /** Provider name → enabled; only `google` is read. */
  providers: Record<string, boolean>;
  /** The identity service's web configuration, handed unchanged to its client. */
  config: Record<string, unknown>;
  /** Where e-mail accounts confirm a password before deletion (a backend path). */
  passwordCheck: string;
}

export const DEFAULT_PASSWORD_CHECK = "/api/auth/password-check";

/** Before the first answer nothing is configured. */
export const UNCONFIGURED: AuthSettings = Object.freeze({ configured: false, providers: {}, config: {}, passwordCheck: DEFAULT_PASSWORD_CHECK });

const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === "object" && !Array.isArray(value);

/** Anything malformed in the answer counts as "not set up" rather than breaking the screen. */
export function readAuthSettings(answer: unknown): AuthSettings {
  if (!isRecord(answer)) return UNCONFIGURED;
  const providers: Record<string, boolean> = {};
  if (isRecord(answer.providers)) for (const [name, on] of Object.entries(answer.providers)) providers[name] = on === true;
  const check = answer.passwordCheck;
  return {
    configured: answer.configured === true,
    providers,
    config: isRecord(answer.config) ? answer.config : {},
    // Only a path on our own backend is accepted, so the password never goes to an address the answer picked.
    passwordCheck: typeof check === "string" && /^\/api\/[A-Za-z0-9/_-]+$/.test(check) ? check : DEFAULT_PASSWORD_CHECK,
  };
}

export function googleReady(settings: AuthSettings): boolean {
  return settings.configured && settings.providers.google === true;
}
