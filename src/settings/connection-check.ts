// The connection check: times the backend's health read, then asks for this profile's recent issues. The
// steps are pure over the calls given; the feature hands in the page's own.
import { Refusal } from "../app/feature.ts";

export const SERVER_UNAVAILABLE = "Server unavailable";

export interface Issue {
  kind: string;
  message: string;
}

export interface ConnectionReport {
  latencyMs: number;
  online: boolean;
  issues: Issue[];
}

export interface CheckCalls {
  now: () => number;
  /** The health read; true for a success status. Fails or answers false when the server cannot be reached. */
  health: () => Promise<boolean>;
  /** Only for a signed-in player. */
  diagnostics?: () => Promise<{ issues?: unknown }>;
  online: () => boolean;
}

const issuesOf = (answer: { issues?: unknown }): Issue[] =>
  (Array.isArray(answer.issues) ? answer.issues : [])
    .filter((issue): issue is Issue => typeof issue?.kind === "string" && typeof issue?.message === "string")
    .map(({ kind, message }) => ({ kind, message }));

export async function checkConnection(calls: CheckCalls): Promise<ConnectionReport> {
  const started = calls.now();
  const healthy = await calls.health().catch(() => false);
  if (!healthy) throw new Refusal(SERVER_UNAVAILABLE);
  const latencyMs = Math.round(calls.now() - started);
  const issues = calls.diagnostics ? issuesOf(await calls.diagnostics()) : [];
  return { latencyMs, online: calls.online(), issues };
}
