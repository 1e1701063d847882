// The load processes' HTTP/1.1 client: one kept-alive connection per player and one request at a
// time on it, as a tab's polls and commands follow each other. Written on bare sockets because
// node:http's client cost the load side about as much CPU per poll as the server under test
// spent answering it, so the load, not the server, ran out of cores first. Reads answers with a
// length or in chunks; a closed or broken connection is opened again for the next request.
import net from "node:net";

export interface Answer {
  status: number;
  text: string;
  /** what a busy server asked the client to wait (its Retry-After in whole seconds), ms */
  retryAfterMs?: number;
}

const HEAD_END = Buffer.from("\r\n\r\n");

interface Pending {
  resolve(answer: Answer): void;
  reject(error: Error): void;
  timer: NodeJS.Timeout;
}

/** What of an answer has arrived: its head once whole, then its body. */
interface Reading {
  chunks: Buffer[];
  size: number;
}

/** The status and body of the first whole answer in `data`, and where the next begins; undefined until it is whole. */
function parseAnswer(data: Buffer): { answer: Answer; used: number; close: boolean } | undefined {
  const headEnd = data.indexOf(HEAD_END);
  if (headEnd < 0) return undefined;
  const head = data.toString("latin1", 0, headEnd);
  const status = Number(head.slice(9, 12));
  const lower = head.toLowerCase();
  const close = /\r\nconnection: *close/.test(lower);
  const retry = /\r\nretry-after: *(\d+)/.exec(lower);
  const retryAfterMs = retry ? Number(retry[1]) * 1000 : undefined;
  const bodyStart = headEnd + 4;
  const length = /\r\ncontent-length: *(\d+)/.exec(lower);
  if (length) {
    const end = bodyStart + Number(length[1]);
    if (data.length < end) return undefined;
    return { answer: { status, text: data.toString("utf8", bodyStart, end), retryAfterMs }, used: end, close };
  }
  if (/\r\ntransfer-encoding: *chunked/.test(lower)) {
    const parts: Buffer[] = [];
    let at = bodyStart;
    for (;;) {
      const lineEnd = data.indexOf("\r\n", at);
      if (lineEnd < 0) return undefined;
      const size = parseInt(data.toString("latin1", at, lineEnd), 16);
      const next = lineEnd + 2 + size + 2;
      if (data.length < next) return undefined;
      if (size === 0) return { answer: { status, text: Buffer.concat(parts).toString("utf8"), retryAfterMs }, used: next, close };
      parts.push(data.subarray(lineEnd + 2, lineEnd + 2 + size));
      at = next;
    }
  }
  // No length and not chunked: the body runs to the end of the connection, which only a
  // bodiless answer does here.
  return { answer: { status, text: "", retryAfterMs }, used: bodyStart, close: true };
}

export class KeepAliveClient {
  private socket: net.Socket | undefined;
  private pending: Pending | undefined;
  private reading: Reading = { chunks: [], size: 0 };

  private readonly host: string;
  private readonly port: number;
  /** the local address this client connects from */
  private readonly from: string;

  constructor(
    host: string,
    port: number,
    from: string,
  ) {
    this.host = host;
    this.port = port;
    this.from = from;
  }

  post(path: string, body: string, timeoutMs: number): Promise<Answer> {
    if (this.pending) return Promise.reject(new Error("a request is already under way on this connection"));
    const request = `POST ${path} HTTP/1.1\r\nHost: ${this.host}:${this.port}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`;
    return new Promise<Answer>((resolve, reject) => {
      const timer = setTimeout(() => this.fail(new Error(`no answer in ${timeoutMs} ms`)), timeoutMs);
      this.pending = { resolve, reject, timer };
      this.connection().write(request);
    });
  }

  close(): void {
    this.socket?.destroy();
    this.socket = undefined;
  }

  private connection(): net.Socket {
    if (this.socket && !this.socket.destroyed) return this.socket;
    const socket = net.connect({ host: this.host, port: this.port, localAddress: this.from, noDelay: true });
    this.socket = socket;
    this.reading = { chunks: [], size: 0 };
    // A connection let go of (closed after an answer, or after a fault) has nothing more to say.
    socket.on("data", (chunk: Buffer) => this.socket === socket && this.received(chunk));
    socket.on("error", (error) => this.socket === socket && this.fail(error));
    socket.on("close", () => this.socket === socket && this.fail(new Error("the connection closed before the answer")));
    return socket;
  }

  private received(chunk: Buffer): void {
    const reading = this.reading;
    reading.chunks.push(chunk);
    reading.size += chunk.length;
    const data = reading.chunks.length === 1 ? chunk : Buffer.concat(reading.chunks, reading.size);
    const parsed = parseAnswer(data);
    if (!parsed) {
      reading.chunks = [data];
      return;
    }
    const rest = data.subarray(parsed.used);
    this.reading = rest.length ? { chunks: [rest], size: rest.length } : { chunks: [], size: 0 };
    if (parsed.close) this.close();
    const pending = this.pending;
    this.pending = undefined;
    if (!pending) return;
    clearTimeout(pending.timer);
    pending.resolve(parsed.answer);
  }

  private fail(error: Error): void {
    const pending = this.pending;
    if (!pending) return;
    this.pending = undefined;
    clearTimeout(pending.timer);
    this.close();
    pending.reject(error);
  }
}
