// The HTTP front: a few threads of this process accept connections and read requests, so that
// the main thread, which holds every live table, spends its time on answers. A quiet poll the
// threads answer themselves from what the main thread told them (`thread-notes.ts`); on the main
// thread a well-formed request of a fast lane goes straight to it, and every other request runs
// through the framework in full, exactly as if the framework had received it itself.
import { Worker } from "node:worker_threads";
import type { FastifyInstance } from "fastify";
import type { LaneRequest } from "../base/contract.ts";
import { laneHeaders } from "../base/http/cross-origin.ts";
import { isJsonType } from "../base/http/lane-body.ts";
import { CONNECTION_LIMITS, type ConnectionLimits } from "./connection-limits.ts";
import { boundMemory } from "./connection-bound.ts";
import { BODY_LIMIT } from "../base/http/body-schema.ts";
import { FRAMEWORK_TEXTS } from "../base/http/failure.ts";
import { SOMETHING_WENT_WRONG } from "../base/refusal.ts";
import { type FromThread, type FrontRequest, type FrontResponse, type Listening, type NoteBatch, type ThreadNote, type ThreadSetup } from "./front-messages.ts";
import { batcher } from "../base/batcher.ts";
import { ThreadNotes } from "./thread-notes.ts";
import type { MemberBody } from "../tables/poll-answer.ts";
import { servedTables } from "../tables/served-tables.ts";
import { beatInto, lagMemory } from "./loop-lag.ts";
import { delayMemory } from "./forwarded-time.ts";
import { holdOffMemory } from "./hold-off.ts";
import { SHED_BOUNDS, type ShedBounds } from "./shedding.ts";

export interface FrontOptions {
  port: number;
  host: string;
  threads: number;
  /** time limits, the per-address cap of each thread's server and the bound of them all (tests shorten them) */
  limits?: Partial<ConnectionLimits>;
  /** past which main-thread delays requests are turned away (tests lower them) */
  shedding?: Partial<ShedBounds>;
}

export interface HttpFront {
  port: number;
  /** Settles with the error when a front thread fails; the process cannot serve without them. */
  failed: Promise<Error>;
  /** Stops accepting, lets answers in flight finish, and ends the threads. */
  close(): Promise<void>;
  /** Requests the threads have handed to the main thread so far. */
  readonly forwarded: number;
}

const THREAD_FILE = new URL("./io-thread.ts", import.meta.url);

const FAULT_TEXT = JSON.stringify({ error: SOMETHING_WENT_WRONG });

/**
 * A front thread's young generation, MB. Left to itself each grows with the rate of allocation to
 * several times this, memory of every thread that holds nothing live once a scavenge has run
 * (`heap-policy.ts` bounds the old generations).
 */
const YOUNG_GENERATION_MB = 16;

// Headers about the framework's own connection; the front thread's server sets its own.
const CONNECTION_HEADERS = ["connection", "keep-alive", "transfer-encoding"];

/** The client's address as the framework gives it: behind a trusted proxy, the first forwarded one. */
export function clientAddress(req: Pick<FrontRequest, "headers" | "remoteAddress">, trustProxy: boolean): string {
  const forwarded = req.headers["x-forwarded-for"];
  const first = (Array.isArray(forwarded) ? forwarded[0] : forwarded)?.split(",")[0]?.trim();
  return trustProxy && first ? first : req.remoteAddress;
}

/** An answer as the main thread has it: a member's answer may yet be written here. */
interface Answered {
  response: FrontResponse;
  member?: MemberBody;
}

async function answer(app: FastifyInstance, allowed: ReadonlySet<string>, req: FrontRequest): Promise<Answered> {
  const path = req.url.split("?", 1)[0];
  const body = Buffer.from(req.body.buffer, req.body.byteOffset, req.body.byteLength);
  const lane = req.method === "POST" ? app.ctx.lanes.get(path) : undefined;
  if (lane && isJsonType(req.headers["content-type"])) {
    const request: LaneRequest = { ip: clientAddress(req, app.ctx.config.trustProxy) };
    const done = await lane(body.toString("utf8"), request);
    if (done) {
      const response: FrontResponse = { id: req.id, status: done.status, headers: laneHeaders(allowed, req.headers.origin) };
      if (typeof done.body === "string") response.text = done.body;
      // The only answers written later are the tables' member answers.
      return { response, ...(typeof done.body === "string" ? {} : { member: done.body as MemberBody }) };
    }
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
  return { response: { id: req.id, status: res.statusCode, headers, bytes } };
}

/** Writes a member's answer on this thread; it may fail as the lane's own work may, and its fault is answered. */
function writeHere(app: FastifyInstance, response: FrontResponse, member: MemberBody): void {
  try {
    response.text = member.text();
  } catch (err) {
    app.log.error({ err, table: member.code }, "request failed");
    response.status = 500;
    response.text = FAULT_TEXT;
  }
}

/** Starts the front threads on `port` and serves `app` through them. */
export async function listenOnThreads(app: FastifyInstance, options: FrontOptions): Promise<HttpFront> {
  const allowed = new Set(app.ctx.config.appOrigins);
  const tables = servedTables(app.ctx);
  if (!tables) throw new Error("The HTTP front answers the tables' quiet polls: the server needs the tables feature");
  const notes = new ThreadNotes(tables.versions, app.ctx.callers.sessions, tables.blocksSomeone);
  let forwarded = 0;
  const threads: Worker[] = [];
  const exited = new Set<Worker>();
  let closing = false;
  const bound = boundMemory(options.threads);
  const lag = lagMemory();
  const stopBeat = beatInto(lag);
  const forwardedDelays = delayMemory(options.threads);
  const holdOff = holdOffMemory();
  let fail: (error: Error) => void = () => {};
  const failed = new Promise<Error>((resolve) => (fail = resolve));

  const start = (listen: ThreadSetup["listen"]): Promise<Listening> =>
    new Promise((resolve, reject) => {
      const setup: ThreadSetup = {
        listen,
        bodyLimit: BODY_LIMIT,
        bodyBounds: Object.fromEntries([...app.ctx.bodyBounds].map(([url, b]) => [url, { bytes: b.bytes, tooLargeText: JSON.stringify({ error: b.refusal }) }])),
        limits: { ...CONNECTION_LIMITS, ...options.limits },
        bound: { memory: bound, slot: threads.length },
        tooLargeText: JSON.stringify({ error: FRAMEWORK_TEXTS.FST_ERR_CTP_BODY_TOO_LARGE }),
        faultText: FAULT_TEXT,
        generations: notes.generations.buffer,
        sentStates: tables.sentStates.buffer,
        appOrigins: [...allowed],
        lag,
        forwarded: forwardedDelays,
        holdOff,
        shedding: { ...SHED_BOUNDS, ...options.shedding },
      };
      const thread = new Worker(THREAD_FILE, { workerData: setup, resourceLimits: { maxYoungGenerationSizeMb: YOUNG_GENERATION_MB } });
      threads.push(thread);
      let ready = false;
      // One ordered stream per thread: an answer never overtakes a note told before it.
      const send = batcher<ThreadNote>((items) => {
        const batch: NoteBatch = { type: "notes", notes: items };
        thread.postMessage(batch, items.flatMap((n) => (n.kind === "response" && n.bytes ? [n.bytes.buffer] : [])));
      });
      // Whose a poll's token is, as of the moment its answer is sent, told every thread before the
      // answer. A member's answer goes as plain data when the thread holds its version: nothing
      // told after this can take it away first.
      const reply = ({ response, member }: Answered, key?: string) => {
        if (member && notes.writes(member)) response.member = { code: member.code, rev: member.rev, viewer: member.viewer, now: member.now, extra: member.extra };
        else if (member) writeHere(app, response, member);
        if (key !== undefined) notes.vouch(key);
        send({ kind: "response", ...response });
      };
      notes.add(send);
      thread.once("exit", () => notes.remove(send));
      thread.on("message", (message: FromThread) => {
        if (message.type === "listening") {
          ready = true;
          resolve(message);
          return;
        }
        forwarded += message.requests.length;
        for (const request of message.requests) {
          answer(app, allowed, request).then((response) => reply(response, request.sessionKey), (err: unknown) => {
            app.log.error({ err, url: request.url }, "request failed");
            reply({ response: { id: request.id, status: 500, headers: {}, text: FAULT_TEXT } });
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
    stopBeat();
    notes.close();
  };

  try {
    const first = await start({ port: options.port, host: options.host });
    // Without a descriptor to share (not every platform has one), the first thread serves alone.
    if (first.fd !== null) {
      const fd = first.fd;
      await Promise.all(Array.from({ length: options.threads - 1 }, () => start({ fd })));
    }
    return {
      port: first.port,
      failed,
      close: stopAll,
      get forwarded() {
        return forwarded;
      },
    };
  } catch (err) {
    await stopAll();
    throw err;
  }
}
