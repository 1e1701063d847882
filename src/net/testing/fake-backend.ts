// A stand-in for `fetch` that plays the backend in tests: records every request and answers from a script.
// Test support only; never imported by the client.

import type { FetchLike } from "../http.ts";

export interface Call {
  url: string;
  path: string;
  body: Record<string, unknown>;
  init: RequestInit;
}

/** `status`/`body` answers; "offline" fails like a dropped network; "hang" never answers until cancelled. */
export type Reply = { status?: number; body?: unknown } | "offline" | "hang";

export interface FakeBackend {
  fetch: FetchLike;
  calls: Call[];
  /** Calls to one path, e.g. "/api/poll". */
  to(path: string): Call[];
}

export function fakeBackend(answer: (call: Call) => Reply | Promise<Reply>): FakeBackend {
  const calls: Call[] = [];
  const fetch: FetchLike = async (url, init) => {
    const path = new URL(url).pathname;
    const body = init.body ? (JSON.parse(String(init.body)) as Record<string, unknown>) : {};
    const call = { url, path, body, init };
    calls.push(call);
    const reply = await raceAbort(Promise.resolve(answer(call)), init.signal);
    if (reply === "offline") throw new TypeError("Failed to fetch");
    if (reply === "hang") return raceAbort(new Promise<never>(() => {}), init.signal);
    const text = reply.body === undefined ? "" : JSON.stringify(reply.body);
    return new Response(text, { status: reply.status ?? 200, headers: { "Content-Type": "application/json" } });
  };
  return { fetch, calls, to: (path) => calls.filter((call) => call.path === path) };
}

function raceAbort<T>(promise: Promise<T>, signal: AbortSignal | null | undefined): Promise<T> {
  if (!signal) return promise;
  return new Promise<T>((resolve, reject) => {
    const abort = () => reject(new DOMException("The operation was aborted.", "AbortError"));
    if (signal.aborted) return abort();
    signal.addEventListener("abort", abort, { once: true });
    promise.then(resolve, reject);
  });
}
