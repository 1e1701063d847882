// What the HTTP front threads and the main thread say to each other: plain data only.
import type { IncomingHttpHeaders, OutgoingHttpHeaders } from "node:http";

/** What a front thread starts with. */
export interface ThreadSetup {
  /** The first thread listens here and reports the socket; the others share it. */
  listen: { port: number; host: string } | { fd: number };
  bodyLimit: number;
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
  type: "request";
  id: number;
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  body: Uint8Array<ArrayBuffer>;
  remoteAddress: string;
}

/** The answer to request `id`: a JSON text, or raw bytes with the framework's headers. */
export interface FrontResponse {
  type: "response";
  id: number;
  status: number;
  headers: OutgoingHttpHeaders;
  text?: string;
  bytes?: Uint8Array<ArrayBuffer>;
}

export type FromThread = Listening | FrontRequest;
export type ToThread = FrontResponse | { type: "close" };
