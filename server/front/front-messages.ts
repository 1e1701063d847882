// What the HTTP front threads and the main thread say to each other: plain data only.
import type { IncomingHttpHeaders, OutgoingHttpHeaders } from "node:http";
import type { ConnectionLimits } from "./connection-limits.ts";

/** What a front thread starts with. */
export interface ThreadSetup {
  /** The first thread listens here and reports the socket; the others share it. */
  listen: { port: number; host: string } | { fd: number };
  bodyLimit: number;
  limits: ConnectionLimits;
  /** The answer to a body over the limit, as the framework would give it. */
  tooLargeText: string;
}

/** A front thread's first message: its server listens. */
export interface Listening {
  type: "listening";
  /** The listening socket's descriptor, for the other threads; null where there is none to share. */
  fd: number | null;
  port: number;
}

/** One whole request, body read. */
export interface FrontRequest {
  id: number;
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Uint8Array<ArrayBuffer>;
  remoteAddress: string;
}

/** The answer to request `id`: a JSON text, or raw bytes with the framework's headers. */
export interface FrontResponse {
  id: number;
  status: number;
  headers: OutgoingHttpHeaders;
  text?: string;
  bytes?: Uint8Array<ArrayBuffer>;
}

/**
 * Requests or answers travel in batches: everything one side has ready in a turn of its event
 * loop goes in one message, as each message costs about as much as a poll's whole answer.
 */
export interface RequestBatch {
  type: "requests";
  requests: FrontRequest[];
}

export interface ResponseBatch {
  type: "responses";
  responses: FrontResponse[];
}

export type FromThread = Listening | RequestBatch;
export type ToThread = ResponseBatch | { type: "close" };

/** Collects items and hands them over together once the current turn of the event loop ends. */
export function batcher<T>(flush: (items: T[]) => void): (item: T) => void {
  let pending: T[] = [];
  const send = () => {
    const items = pending;
    pending = [];
    flush(items);
  };
  return (item) => {
    if (pending.length === 0) setImmediate(send);
    pending.push(item);
  };
}
