// The operators' page's one way to the backend: POST /api/admin/{section} with a freshly asked proof.
// The backend decides every time whether the caller is an operator; this module only tells a refusal of
// the account (401, 403: the page signs out) from a failure to answer (no answer, a 5xx: the page stays).
import { API_TIMEOUT_MS } from "../net/api.ts";
import { errorText, fetchJson, type FetchLike } from "../net/http.ts";
import type { AdminProof, AdminSection } from "../protocol/admin.ts";

export const OPERATION_FAILED = "Operation failed";
export const PLAYERS_FAILED = "Unable to load players.";

/** A failed admin call: the text the operator reads, and the HTTP status (null when no answer came). */
export class AdminFailure extends Error {
  readonly status: number | null;

  constructor(message: string, status: number | null) {
    super(message);
    this.name = "AdminFailure";
    this.status = status;
  }
}

/** Only the backend refusing the account ends the page's sign-in; a dropped connection or a fault does not. */
export function refusesAccount(error: unknown): boolean {
  return error instanceof AdminFailure && (error.status === 401 || error.status === 403);
}

export const failureMessage = (error: unknown): string => (error instanceof Error && error.message ? error.message : OPERATION_FAILED);

export interface AdminRequestDeps {
  origin: () => string;
  /** The proof to send now (a Google ID token refreshed, or our session token), or null when signed out. */
  proof: () => Promise<AdminProof | null>;
  fetch?: FetchLike;
}

export type AdminRequest = <T>(section: AdminSection, fields?: object) => Promise<T>;

export function createAdminRequest(deps: AdminRequestDeps): AdminRequest {
  return async <T>(section: AdminSection, fields: object = {}): Promise<T> => {
    const fallback = section === "players" ? PLAYERS_FAILED : OPERATION_FAILED;
    const proof = await deps.proof();
    if (!proof) throw new AdminFailure(fallback, 401);
    const reply = await fetchJson({
      url: `${deps.origin()}/api/admin/${section}`,
      body: { ...fields, ...proof },
      timeoutMs: API_TIMEOUT_MS,
      fetch: deps.fetch,
    }).catch(() => {
      throw new AdminFailure(fallback, null);
    });
    if (reply.ok && reply.body !== undefined) return reply.body as T;
    throw new AdminFailure(errorText(reply.body) ?? fallback, reply.status);
  };
}
