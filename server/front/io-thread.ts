// One HTTP front thread: accepts connections on the shared listening socket, reads each request
// whole (up to the body limit), answers a quiet poll from its copies (`thread-polls.ts`) and hands
// every other request to the main thread, writing back what it answers. Holds no rule of its
// own: a poll's decision is the main thread's module, and anything else is the main thread's.
import http from "node:http";
import { parentPort, workerData, type MessagePort } from "node:worker_threads";
import { checkingInterval, limitConnections } from "./connection-limits.ts";
import { roomShare } from "./connection-bound.ts";
import { type FrontRequest, type FrontResponse, type Listening, type RequestBatch, type ThreadSetup, type ToThread } from "./front-messages.ts";
import { batcher } from "../base/batcher.ts";
import { ThreadPolls, type ThreadPollOutcome } from "./thread-polls.ts";
import { apiOriginHeaders } from "../base/http/cross-origin.ts";
import { answerHeaders } from "../base/http/security-headers.ts";
import { compressNow, varyOnEncoding } from "../base/http/answer-compression.ts";
import { BEAT_MS, beatInto, busyShare, lagMemory, loopLag } from "./loop-lag.ts";
import { ForwardedTimes, longestDelay, publishDelay } from "./forwarded-time.ts";
import { BUSY_BODY, isTableWork, shedVerdict } from "./shedding.ts";
import { heldOffUntil, holdOffUntil } from "./hold-off.ts";

const setup = workerData as ThreadSetup;
const main = parentPort as MessagePort;
/** Each forwarded request's reply, and the encodings its client accepts. */
const waiting = new Map<number, { res: http.ServerResponse; accept: string | undefined }>();
const polls = new ThreadPolls(setup.generations, setup.sentStates, setup.appOrigins);
const appOrigins: ReadonlySet<string> = new Set(setup.appOrigins);
let lastId = 0;
const ownLag = lagMemory();
beatInto(ownLag);
const forwarded = new ForwardedTimes();
// As often as the loops beat: the others read it with every request they cannot answer themselves.
setInterval(() => publishDelay(setup.forwarded, setup.bound.slot, forwarded.delay(performance.now())), BEAT_MS).unref();
const toMain = batcher<FrontRequest>((requests) => {
  const batch: RequestBatch = { type: "requests", requests };
  main.postMessage(batch, requests.map((r) => r.body.buffer));
});

const JSON_TYPE = "application/json; charset=utf-8";
const CLOSE_GRACE_MS = 2000;

/** How late a request met now would be answered: by the main thread's loop, this thread's own, or the table work forwarded. */
function delayNow(): number {
  const now = Date.now();
  return Math.max(loopLag(setup.lag, now), loopLag(ownLag, now), forwarded.delay(performance.now()), longestDelay(setup.forwarded));
}

/** A playing tab polls 400 ms after each answer: a connection idle for longer than this is nobody's at play. */
const RESTED_MS = 1000;

/** A refused body is read and dropped up to this much; a client that sends more is cut off. */
const DRAIN_MAX = 8 * 1024 * 1024;

/**
 * Refuses the request, then reads the rest of its body and drops it: closing on a client that is
 * still sending resets the connection, and the client would never read the refusal. The
 * request's time limit and the drain's size limit end a client that never stops.
 */
function tooLarge(req: http.IncomingMessage, res: http.ServerResponse, text: string): void {
  answerHere(req, res, 413, text);
  req.removeAllListeners("data");
  let drained = 0;
  req.on("data", (chunk: Buffer) => {
    drained += chunk.length;
    if (drained > DRAIN_MAX) req.destroy();
  });
  req.resume();
}

/** An answer given before the main thread sees the request, so with the headers its framework would add. */
function answerHere(req: http.IncomingMessage, res: http.ServerResponse, status: number, text: string, extra: http.OutgoingHttpHeaders = {}): void {
  const url = req.url ?? "/";
  const origins = url.startsWith("/api/") ? apiOriginHeaders(appOrigins, req.headers.origin) : {};
  res.writeHead(status, { "content-type": JSON_TYPE, ...answerHeaders(url), ...origins, ...extra });
  res.end(text);
}

const JSON_BOUND = { bytes: setup.bodyLimit, tooLargeText: setup.tooLargeText };

/** How much of a body the request's route takes, and its answer past that. */
const boundOf = (url: string) => setup.bodyBounds[url.split("?", 1)[0]] ?? JSON_BOUND;

const server = http.createServer({ connectionsCheckingInterval: checkingInterval(setup.limits) }, (req, res) => {
  const bound = boundOf(req.url ?? "/");
  const declared = Number(req.headers["content-length"] ?? 0);
  if (declared > bound.bytes) {
    tooLarge(req, res, bound.tooLargeText);
    return;
  }
  const chunks: Buffer[] = [];
  let size = 0;
  req.on("data", (chunk: Buffer) => {
    size += chunk.length;
    if (size <= bound.bytes) chunks.push(chunk);
    else if (!res.headersSent) tooLarge(req, res, bound.tooLargeText);
  });
  req.on("end", () => {
    if (size > bound.bytes) return;
    // An exact-size buffer of its own can be handed over without a copy.
    const body = new Uint8Array(size);
    let at = 0;
    for (const chunk of chunks) {
      body.set(chunk, at);
      at += chunk.length;
    }
    const method = req.method ?? "GET";
    const url = req.url ?? "/";
    const quiet = quietly({ method, url, headers: req.headers, body });
    const accept = req.headers["accept-encoding"];
    if ("text" in quiet) {
      writeJson(res, 200, quiet.headers, quiet.text, accept);
      return;
    }
    // Past capacity a refusal now, rather than an answer seconds late, for work the main thread would queue.
    const heldUntil = heldOffUntil(setup.holdOff);
    const room = roomShare(setup.bound.memory, setup.limits.perProcess, RESTED_MS);
    const verdict = shedVerdict(method, url, { delayMs: delayNow(), busyShare: Math.max(busyShare(setup.lag), busyShare(ownLag)), roomShare: room, heldUntil, now: Date.now() }, setup.shedding);
    if (verdict.holdUntil !== heldUntil) holdOffUntil(setup.holdOff, verdict.holdUntil);
    if (verdict.refuse) {
      answerHere(req, res, 503, BUSY_BODY, { "retry-after": String(setup.shedding.retryAfterS) });
      return;
    }
    const id = ++lastId;
    waiting.set(id, { res, accept });
    if (isTableWork(method, url)) forwarded.sent(id, performance.now());
    const request: FrontRequest = { id, method, url, headers: req.headers, body, remoteAddress: req.socket.remoteAddress ?? "" };
    if (quiet.sessionKey) request.sessionKey = quiet.sessionKey;
    toMain(request);
  });
});
// As long as the framework's own server would keep an idle connection open.
server.keepAliveTimeout = 72_000;
limitConnections(server, setup.limits, setup.bound);

/** A fault in the thread's own answer is not this poll's: the main thread answers it instead. */
function quietly(req: Parameters<ThreadPolls["answer"]>[0]): ThreadPollOutcome {
  try {
    return polls.answer(req);
  } catch {
    return {};
  }
}

/** A member's answer from this thread's copy of its version; the main thread's fault answer should the copy be missing or fail. */
function memberText(response: FrontResponse): { status: number; text: string } | undefined {
  if (!response.member) return response.text === undefined ? undefined : { status: response.status, text: response.text };
  let text: string | undefined;
  try {
    text = polls.memberText(response.member);
  } catch {
    text = undefined;
  }
  return text === undefined ? { status: 500, text: setup.faultText } : { status: response.status, text };
}

/**
 * A JSON answer, compressed here for a client that accepts it once it is long enough: a state's text
 * is this thread's to write, so the main thread never compresses it. A quiet `{}` costs one length test.
 */
function writeJson(res: http.ServerResponse, status: number, headers: http.OutgoingHttpHeaders, text: string, accept: string | undefined): void {
  const compressed = compressNow(text, accept);
  if (!compressed) {
    res.writeHead(status, headers);
    res.end(text);
    return;
  }
  res.writeHead(status, { ...headers, vary: varyOnEncoding(headers.vary), "content-encoding": compressed.encoding });
  res.end(compressed.body);
}

function write(response: FrontResponse): void {
  const held = waiting.get(response.id);
  if (!held) return;
  waiting.delete(response.id);
  forwarded.back(response.id, performance.now());
  const { res, accept } = held;
  const json = memberText(response);
  if (json) {
    writeJson(res, json.status, { "content-type": JSON_TYPE, ...response.headers }, json.text, accept);
  } else {
    res.writeHead(response.status, response.headers);
    res.end(response.bytes);
  }
}

main.on("message", (message: ToThread) => {
  if (message.type === "close") {
    // Requests in flight get their answers; then the thread ends. A straggler is cut off.
    server.close(() => process.exit(0));
    setTimeout(() => server.closeAllConnections(), CLOSE_GRACE_MS).unref();
    return;
  }
  for (const note of message.notes) {
    polls.hear(note);
    if (note.kind === "response") write(note);
  }
});

function reportListening(): void {
  const address = server.address();
  if (!address || typeof address === "string") throw new Error("The front thread listens on no TCP port");
  // Node keeps the descriptor on its internal handle; where there is none, nothing is shared.
  const fd = (server as unknown as { _handle?: { fd?: number } })._handle?.fd;
  const listening: Listening = { type: "listening", fd: typeof fd === "number" && fd >= 0 ? fd : null, port: address.port };
  main.postMessage(listening);
}

if ("fd" in setup.listen) server.listen({ fd: setup.listen.fd }, reportListening);
else server.listen(setup.listen.port, setup.listen.host, reportListening);
