// Runtime error reports to the backend: at most one a minute, keys masked, short. Never throws, never logs.

export const REPORT_INTERVAL_MS = 60_000;
export const REPORT_MAX_CHARS = 300;

/** Google API keys: the vendor prefix and the run of key characters after it. */
const API_KEY = /AIza[A-Za-z0-9_-]+/g;

export function maskKeys(text: string): string {
  return text.replace(API_KEY, "[redacted]");
}

export function reportMessage(error: unknown): string {
  let text = "";
  if (error instanceof Error) text = error.message;
  else if (typeof error === "string") text = error;
  else if (error && typeof error === "object" && typeof (error as { message?: unknown }).message === "string") text = (error as { message: string }).message;
  if (!text) text = "Unexpected error";
  return maskKeys(text).slice(0, REPORT_MAX_CHARS);
}

export interface ReporterDeps {
  now: () => number;
  token: () => string | undefined;
  post: (path: string, body: Record<string, unknown>) => Promise<unknown>;
}

/** Returns the report function; the minute counts from the last report actually sent. */
export function createErrorReporter(deps: ReporterDeps): (kind: "client" | "promise", error: unknown) => void {
  let lastSent = -Infinity;
  return (kind, error) => {
    const token = deps.token();
    if (!token) return;
    const now = deps.now();
    if (now - lastSent < REPORT_INTERVAL_MS) return;
    lastSent = now;
    try {
      deps.post("/api/telemetry", { token, kind, message: reportMessage(error) }).catch(() => {});
    } catch {
      // A report that cannot even be posted is dropped.
    }
  };
}
