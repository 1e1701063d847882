// The common backend call: origins, the JSON request envelope, failure texts and the play-agreement retry.
// Does not know any endpoint's fields; callers show the failure text as a toast.

import { errorText, fetchJson, readClientId, type FetchLike } from "./http.ts";
import { ELIGIBILITY_REQUIRED } from "./wire.ts";

/** The public service host; links other people open are built on it. */
export const PUBLIC_HOST: string = import.meta.env?.VITE_PUBLIC_HOST ?? "thevorn.app";
export const PUBLIC_ORIGIN = `https://${PUBLIC_HOST}`;

export const API_TIMEOUT_MS = 15_000;
export const HEALTH_TIMEOUT_MS = 10_000;
const NO_ANSWER = "Unable to connect";

export interface PageLocation {
  origin: string;
  hostname: string;
}

/** The page's own origin, except inside the packaged Android app, which is served from localhost. */
export function apiOriginFor(platform: string, page: PageLocation): string {
  return platform === "android" && page.hostname === "localhost" ? PUBLIC_ORIGIN : page.origin;
}

/** The platform the native shell reports, or "web" in a plain browser. */
function shellPlatform(): string {
  const shell = (globalThis as { Capacitor?: { getPlatform?: () => string } }).Capacitor;
  try {
    return shell?.getPlatform?.() ?? "web";
  } catch {
    return "web";
  }
}

export function apiOrigin(): string {
  const page = globalThis.location;
  return page ? apiOriginFor(shellPlatform(), page) : PUBLIC_ORIGIN;
}

/** Backend paths get the API origin in front; any other path is returned unchanged. */
export function apiURL(path: string, origin: string = apiOrigin()): string {
  return path.startsWith("/api/") ? origin + path : path;
}

export interface ApiContext {
  origin: () => string;
  clientId: () => string;
  /** The play-agreement check; resolves once the player has accepted, fails when they leave. */
  ensureEligibility?: () => Promise<void>;
  fetch?: FetchLike;
}

const context: ApiContext = { origin: apiOrigin, clientId: readClientId };

/** Lets start-up plug in the agreement check (and tests a fake backend). */
export function configureApi(changes: Partial<ApiContext>): void {
  Object.assign(context, changes);
}

/** POST `data` (plus `clientId`) to a backend path and return the JSON answer; fails with the text to show. */
export function api<T = unknown>(path: string, data: object = {}): Promise<T> {
  return apiWith<T>(context, path, data);
}

export async function apiWith<T>(ctx: ApiContext, path: string, data: object): Promise<T> {
  for (;;) {
    const reply = await fetchJson({
      url: apiURL(path, ctx.origin()),
      body: { ...data, clientId: ctx.clientId() },
      timeoutMs: API_TIMEOUT_MS,
      fetch: ctx.fetch,
    }).catch(() => {
      throw new Error(NO_ANSWER);
    });
    if (reply.ok) {
      if (reply.body === undefined) throw new Error(NO_ANSWER);
      return reply.body as T;
    }
    const text = errorText(reply.body);
    if (text === ELIGIBILITY_REQUIRED && ctx.ensureEligibility) {
      await ctx.ensureEligibility();
      continue;
    }
    throw new Error(text ?? NO_ANSWER);
  }
}

/** Plain GET reads (health, app version, sign-in settings, shared replays). */
export async function apiGet<T = unknown>(path: string, timeoutMs: number = API_TIMEOUT_MS): Promise<T> {
  const reply = await fetchJson({ url: apiURL(path, context.origin()), method: "GET", timeoutMs, fetch: context.fetch }).catch(() => {
    throw new Error(NO_ANSWER);
  });
  if (!reply.ok || reply.body === undefined) throw new Error(errorText(reply.body) ?? NO_ANSWER);
  return reply.body as T;
}
