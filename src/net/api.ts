// The common backend call: origins, the JSON request envelope, refusals and faults, and the play-agreement retry.
// Does not know any endpoint's fields. A 4xx answer is the backend refusing (a `Refusal` with its text and code);
// a 5xx, an answer that is not JSON, or none at all is a fault, whose message is for the log, never the player.

import { Refusal } from "../engine/refusal.ts";
import { errorCode, errorText, fetchJson, readClientId, type FetchLike, type JsonReply } from "./http.ts";
import { ELIGIBILITY_REQUIRED } from "../protocol/index.ts";

/** The public service host; links other people open are built on it. */
export const PUBLIC_HOST: string = import.meta.env?.VITE_PUBLIC_HOST ?? "thevorn.app";
export const PUBLIC_ORIGIN = `https://${PUBLIC_HOST}`;

export const API_TIMEOUT_MS = 15_000;

/**
 * How often one request is sent again after the agreement check passed, and the pause before each:
 * a backend that keeps refusing an accepted agreement (a version changed under way, a store that
 * has not caught up) gets a few tries, not a loop.
 */
export const AGREEMENT_RESENDS = 3;
export const AGREEMENT_PAUSE_MS = 1_000;
export const AGREEMENT_UNCONFIRMED = "Unable to confirm eligibility";
export const HEALTH_TIMEOUT_MS = 10_000;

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

/** POST `data` (plus `clientId`) to a backend path and return the JSON answer; a refusal fails as a `Refusal`. */
export function api<T = unknown>(path: string, data: object = {}): Promise<T> {
  return apiWith<T>(context, path, data);
}

/** A request that got no answer: the network, a time-out, a cancel. */
const unanswered = (method: string, path: string) => (cause: unknown) => {
  throw new Error(`${method} ${path} got no answer`, { cause });
};

/** The answer's body, or the refusal or fault it stands for. */
function answerOf<T>(method: string, path: string, reply: JsonReply): T {
  if (reply.ok && reply.body !== undefined) return reply.body as T;
  const text = errorText(reply.body);
  if (reply.status >= 400 && reply.status < 500 && text) throw new Refusal(text, errorCode(reply.body));
  throw new Error(`${method} ${path} answered ${reply.status}${text ? ` (${text})` : reply.ok ? " without a JSON body" : ""}`);
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function apiWith<T>(ctx: ApiContext, path: string, data: object): Promise<T> {
  for (let resends = 0; ; resends++) {
    const reply = await fetchJson({
      url: apiURL(path, ctx.origin()),
      body: { ...data, clientId: ctx.clientId() },
      timeoutMs: API_TIMEOUT_MS,
      fetch: ctx.fetch,
    }).catch(unanswered("POST", path));
    if (!reply.ok && errorText(reply.body) === ELIGIBILITY_REQUIRED && ctx.ensureEligibility) {
      if (resends === AGREEMENT_RESENDS) throw new Refusal(AGREEMENT_UNCONFIRMED);
      await ctx.ensureEligibility();
      if (resends > 0) await pause(AGREEMENT_PAUSE_MS);
      continue;
    }
    return answerOf<T>("POST", path, reply);
  }
}

/** Plain GET reads (health, app version, sign-in settings, shared replays); refusals and faults as for `api`. */
export async function apiGet<T = unknown>(path: string, timeoutMs: number = API_TIMEOUT_MS): Promise<T> {
  const reply = await fetchJson({ url: apiURL(path, context.origin()), method: "GET", timeoutMs, fetch: context.fetch }).catch(unanswered("GET", path));
  return answerOf<T>("GET", path, reply);
}
