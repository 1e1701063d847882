// The HTTP front: a few threads of this process accept connections and read requests, so that
// the main thread, which holds every live table, spends its time on answers. A well-formed
// request of a fast lane goes straight to it; every other request runs through the framework
// in full, exactly as if the framework had received it itself.
import type { Worker } from "node:worker_threads";
import type { FastifyInstance } from "fastify";
import { apiOriginHeaders } from "../cross-origin.ts";
import { API_HEADERS } from "../security-headers.ts";
import { CONNECTION_LIMITS, type ConnectionLimits } from "./connection-limits.ts";
import { BODY_LIMIT } from "../app.ts";
import { FRAMEWORK_TEXTS } from "../routes/failure.ts";
import { SOMETHING_WENT_WRONG } from "../refusal.ts";
import { startTsThread } from "../threads/ts-thread.ts";
import { batcher, type FromThread, type FrontRequest, type FrontResponse, type Listening, type ResponseBatch, type ThreadSetup } from "./front-messages.ts";

export interface FrontOptions {
  port: number;
  host: string;
  threads: number;
  /** time limits and the per-address cap of each thread's server (tests shorten them) */
  limits?: Partial<ConnectionLimits>;
}

export interface HttpFront {
  port: number;
  /** Settles with the error when a front thread fails; the process cannot serve without them. */
  failed: Promise<Error>;
  /** Stops accepting, lets answers in flight finish, and ends the threads. */
  close(): Promise<void>;
}

const THREAD_FILE = new URL("./io-thread.ts", import.meta.url);

// Headers about the framework's own connection; the front thread's server sets its own.
const CONNECTION_HEADERS = ["connection", "keep-alive", "transfer-encoding"];

const isJson = (type: string | undefined) => type !== undefined && /^application\/json\s*(;|$)/i.test(type);


/** The client's address as the framework gives it: behind a trusted proxy, the first forwarded one. */
export function clientAddress(req: Pick<FrontRequest, "headers" | "remoteAddress">, trustProxy: boolean): string {
  const forwarded = req.headers["x-forwarded-for"];
  const first = (Array.isArray(forwarded) ? forwarded[0] : forwarded)?.split(",")[0]?.trim();
  return trustProxy && first ? first : req.remoteAddress;
}

async function answer(app: FastifyInstance, allowed: ReadonlySet<string>, req: FrontRequest): Promise<FrontResponse> {
  const path = req.url.split("?", 1)[0];
  const body = Buffer.from(req.body.buffer, req.body.byteOffset, req.body.byteLength);
  const lane = req.method === "POST" ? app.ctx.lanes.get(path) : undefined;
  if (lane && isJson(req.headers["content-type"])) {
    const done = await lane(body.toString("utf8"), { ip: clientAddress(req, app.ctx.config.trustProxy) });
    if (done) return { id: req.id, status: done.status, headers: { ...API_HEADERS, ...apiOriginHeaders(allowed, req.headers.origin) }, text: done.text };
  }
  const res = await app.inject({
    method: req.method as "GET",
    url: req.url,
    headers: req.headers,
    payload: body,
    remoteAddress: req.remoteAddress,
  });
  const headers = { ...res.headers };
  for (const name of CONNECTION_HEADERS) delete headers[name];
  const bytes = new Uint8Array(res.rawPayload);
  if (headers["content-length"] === undefined && req.method !== "HEAD") headers["content-length"] = bytes.byteLength;
  return { id: req.id, status: res.statusCode, headers, bytes };
}

/** Starts the front threads on `port` and serves `app` through them. */
export async function listenOnThreads(app: FastifyInstance, options: FrontOptions): Promise<HttpFront> {
  const allowed = new Set(app.ctx.config.appOrigins);
  const threads: Worker[] = [];
  const exited = new Set<Worker>();
  let closing = false;
  let fail: (error: Error) => void = () => {};
  const failed = new Promise<Error>((resolve) => (fail = resolve));

  const start = (listen: ThreadSetup["listen"]): Promise<Listening> =>
    new Promise((resolve, reject) => {
      const setup: ThreadSetup = { listen, bodyLimit: BODY_LIMIT, limits: { ...CONNECTION_LIMITS, ...options.limits }, tooLargeText: JSON.stringify({ error: FRAMEWORK_TEXTS.FST_ERR_CTP_BODY_TOO_LARGE }) };
      const thread = startTsThread(THREAD_FILE, setup);
      threads.push(thread);
      let ready = false;
      const reply = batcher<FrontResponse>((responses) => {
        const batch: ResponseBatch = { type: "responses", responses };
        thread.postMessage(batch, responses.flatMap((r) => (r.bytes ? [r.bytes.buffer] : [])));
      });
      thread.on("message", (message: FromThread) => {
        if (message.type === "listening") {
          ready = true;
          resolve(message);
          return;
        }
        for (const request of message.requests) {
          answer(app, allowed, request).then(reply, (err: unknown) => {
            app.log.error({ err, url: request.url }, "request failed");
            reply({ id: request.id, status: 500, headers: {}, text: JSON.stringify({ error: SOMETHING_WENT_WRONG }) });
          });
        }
      });
      thread.on("error", (err: Error) => (ready ? fail(err) : reject(err)));
      thread.on("exit", (code) => {
        exited.add(thread);
        const err = new Error(`An HTTP front thread stopped (exit code ${code})`);
        if (!ready) reject(err);
        else if (!closing) fail(err);
      });
    });

  // Each thread closes the shared descriptor as it ends; they are told together, after which the
  // main thread only finishes the answers in flight.
  const stopAll = async () => {
    closing = true;
    const ended = (thread: Worker) =>
      new Promise<void>((resolve) => {
        thread.once("exit", () => resolve());
        thread.postMessage({ type: "close" });
      });
    await Promise.all(threads.filter((thread) => !exited.has(thread)).map(ended));
  };

  try {
    const first = await start({ port: options.port, host: options.host });
    // Without a descriptor to share (not every platform has one), the first thread serves alone.
    if (first.fd !== null) {
      const fd = first.fd;
      await Promise.all(Array.from({ length: options.threads - 1 }, () => start({ fd })));
    }
    return { port: first.port, failed, close: stopAll };
  } catch (err) {
    await stopAll();
    throw err;
  }
}
