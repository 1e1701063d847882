// One JSON POST or GET with a time-out, cancellation and no HTTP cache; callers map failures to their own texts.
// Knows nothing about tables, identities or retries.

export interface JsonReply {
  ok: boolean;
  status: number;
  /** The parsed body, or undefined when it was empty or not JSON. */
  body: unknown;
  /** How long the server asked to be left alone (its `Retry-After` in seconds), ms; absent when it asked nothing. */
  retryAfterMs?: number;
}

export type FetchLike = (input: string, init: RequestInit) => Promise<Response>;

export interface JsonRequest {
  url: string;
  method?: "GET" | "POST";
  /** Sent as JSON text; leave out for a GET. */
  body?: unknown;
  timeoutMs: number;
  /** Lets the caller cancel the request; a time-out cancels it too. */
  controller?: AbortController;
  fetch?: FetchLike;
}

/** Fails only when no answer arrived (no network, time-out, cancelled); an error status is a reply. */
export async function fetchJson(req: JsonRequest): Promise<JsonReply> {
  const controller = req.controller ?? new AbortController();
  const timer = setTimeout(() => controller.abort(), req.timeoutMs);
  try {
    const init: RequestInit = { method: req.method ?? "POST", cache: "no-store", signal: controller.signal };
    if (req.body !== undefined) {
      init.headers = { "Content-Type": "application/json" };
      init.body = JSON.stringify(req.body);
    }
    const response = await (req.fetch ?? fetch)(req.url, init);
    const text = await response.text();
    const retryAfterMs = retryAfterOf(response.headers?.get("retry-after") ?? null);
    return { ok: response.ok, status: response.status, body: parseJson(text), ...(retryAfterMs === undefined ? {} : { retryAfterMs }) };
  } finally {
    clearTimeout(timer);
  }
}

/** A `Retry-After` of whole seconds, in ms; the date form is not one this backend sends. */
function retryAfterOf(header: string | null): number | undefined {
  if (header === null || !/^\d+$/.test(header.trim())) return undefined;
  return Number(header) * 1000;
}

function parseJson(text: string): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** The `error` text of a failure body, when it has one. */
export function errorText(body: unknown): string | undefined {
  if (body && typeof body === "object" && "error" in body) {
    const error = (body as { error: unknown }).error;
    if (typeof error === "string" && error) return error;
  }
  return undefined;
}

/** The failure `code` of a failure body, when it has one. */
export function errorCode(body: unknown): string | undefined {
  if (body && typeof body === "object" && "code" in body) {
    const code = (body as { code: unknown }).code;
    if (typeof code === "string" && code) return code;
  }
  return undefined;
}

/** The per-tab client identifier, read at the moment of each request. */
export function readClientId(): string {
  try {
    return globalThis.sessionStorage?.getItem("vorn-client") ?? "";
  } catch {
    return "";
  }
}
