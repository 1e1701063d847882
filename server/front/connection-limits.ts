// What one HTTP server lets a client hold: time limits on a request's headers and body, a cap
// on the connections one address may keep open, and its part in the process's bound on open
// connections (`connection-bound.ts`), so that slow or idle connections, from one host or from
// many, cannot use up the process's file descriptors and starve everyone else.
import type { IncomingMessage, Server, ServerResponse } from "node:http";
import type { Socket } from "node:net";
import { boundMemory, connectionBound, ConnectionBound } from "./connection-bound.ts";
import { openFileLimit } from "./open-file-limit.ts";

export interface ConnectionLimits {
  /** the whole header block must arrive within this */
  headersMs: number;
  /** the whole request, body included, must arrive within this */
  requestMs: number;
  /** connections one client address may hold open at once, on each server */
  perAddress: number;
  /** connections the whole process holds open at once, all its servers together */
  perProcess: number;
}

export const CONNECTION_LIMITS: ConnectionLimits = { headersMs: 15_000, requestMs: 30_000, perAddress: 256, perProcess: Infinity };

/**
 * The limits for this service: behind a trusted proxy every connection comes from the proxy's own
 * address, so capping it would cap everyone together; the proxy caps each client instead. The
 * process's bound holds either way, by default below this process's own open-file limit.
 */
export function connectionLimits(behindProxy: boolean, perProcess = connectionBound(openFileLimit())): ConnectionLimits {
  return { ...CONNECTION_LIMITS, perProcess, ...(behindProxy ? { perAddress: Infinity } : {}) };
}

/** Where a server counts in the process's bound: the memory its servers share, and its own slot. */
export interface BoundShare {
  memory: SharedArrayBuffer;
  slot: number;
}

/** How often the server looks for requests past their time limits; a limit is kept to within this. */
export function checkingInterval(limits: ConnectionLimits): number {
  return Math.min(1000, limits.headersMs, limits.requestMs);
}

/**
 * Applies the time limits to `server`, refuses connections past the address's cap (closed at
 * once), and counts the rest in the process's bound, which `share` names when the process has
 * several servers (alone otherwise).
 */
export function limitConnections(server: Server, limits: ConnectionLimits = CONNECTION_LIMITS, share: BoundShare = { memory: boundMemory(1), slot: 0 }): void {
  server.headersTimeout = limits.headersMs;
  server.requestTimeout = limits.requestMs;
  const bound = new ConnectionBound(share.memory, share.slot, limits.perProcess);
  const open = new Map<string, number>();
  server.on("connection", (socket: Socket) => {
    const address = socket.remoteAddress ?? "";
    const count = (open.get(address) ?? 0) + 1;
    if (count > limits.perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, count);
    socket.once("close", () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
    bound.opened(socket);
  });
  // Before the server's own handler, which may answer at once.
  server.prependListener("request", (req: IncomingMessage, res: ServerResponse) => {
    const socket = req.socket;
    bound.started(socket);
    res.once("close", () => bound.ended(socket));
  });
}
