// A player's table sessions in a thread of their own, against a real backend: the test's main
// thread can then block the server's event loop while this client goes on polling and sending.
// Reports every request it made (when, what, the status and Retry-After), the busy notices it
// showed, how its links closed and its last state. Test support only.
import { parentPort, workerData } from "node:worker_threads";
import { VornConnection } from "../src/net/connection.ts";
import { idleActiveTable, type SessionHost } from "../src/net/session-contract.ts";
import { TableSessions } from "../src/net/sessions.ts";

export interface ClientSetup {
  origin: string;
  token: string;
  clientId: string;
  playerId: string;
  code: string;
}

/** Open the table (at once or this many ms later), send a chat line this many ms later, or report. */
export type ToClient = { open: number } | { chat: string; in: number } | "report";

export interface ClientReport {
  requests: { at: number; path: string; status: number; retryAfter: string | null }[];
  /** each time the active table's busy flag changed: when, and to what */
  busy: { at: number; busy: boolean }[];
  toasts: string[];
  connections: number;
  connected: boolean;
  seat: number | null;
  chat: string[];
}

const setup = workerData as ClientSetup;
const port = parentPort!;
let started = Date.now();
const report: ClientReport = { requests: [], busy: [], toasts: [], connections: 0, connected: false, seat: null, chat: [] };

const recordingFetch = async (url: string, init: RequestInit): Promise<Response> => {
  const sent = Date.now() - started;
  const res = await fetch(url, init);
  report.requests.push({ at: sent, path: new URL(url).pathname, status: res.status, retryAfter: res.headers.get("retry-after") });
  return res;
};

const active = idleActiveTable(null);
let view = "home";
let busy = false;
const host: SessionHost = {
  active,
  token: () => setup.token,
  player: () => ({ id: setup.playerId, name: "Player", avatar: "🦊" }),
  origin: () => setup.origin,
  view: () => view,
  setView: (next) => void (view = next),
  requestRedraw: () => {
    if (active.busy !== busy) report.busy.push({ at: Date.now() - started, busy: (busy = active.busy) });
    if (active.connected && !opened) port.postMessage((opened = "connected"));
  },
  refreshPanel: () => {},
  toast: (text) => void report.toasts.push(text),
  buzz: () => {},
  rememberRoom: () => {},
  forgetRoom: () => {},
  rememberOpenTables: () => {},
};

const sessions = new TableSessions(host, {
  createPractice: () => {
    throw new Error("no practice table here");
  },
  openConnection: (origin) => {
    report.connections += 1;
    return new VornConnection(origin, { fetch: recordingFetch, clientId: () => setup.clientId });
  },
});

let opened: "connected" | undefined;

port.on("message", (message: ToClient) => {
  if (typeof message === "object" && "open" in message) {
    setTimeout(() => sessions.connect(setup.code), message.open);
    return;
  }
  if (typeof message === "object") {
    setTimeout(() => sessions.send("chat", { text: message.chat, reply: null }), message.in);
    return;
  }
  const state = active.state;
  report.connected = active.connected;
  report.seat = state?.players.find((p) => p.id === setup.playerId)?.seat ?? null;
  report.chat = (state?.chat ?? []).map((line) => line.text);
  port.postMessage(report);
});
