// What one HTTP server lets a client hold: time limits on a request's headers and body, and a
// cap on the connections one address may keep open, so that slow or idle connections from one
// host cannot use up the process's file descriptors and starve everyone else.
import type { Server } from "node:http";
import type { Socket } from "node:net";

export interface ConnectionLimits {
  /** the whole header block must arrive within this */
  headersMs: number;
  /** the whole request, body included, must arrive within this */
  requestMs: number;
  /** connections one client address may hold open at once */
  perAddress: number;
}

export const CONNECTION_LIMITS: ConnectionLimits = { headersMs: 15_000, requestMs: 30_000, perAddress: 256 };

/**
 * The limits for this service: behind a trusted proxy every connection comes from the proxy's own
 * address, so capping it would cap everyone together; the proxy caps each client instead.
 */
export function connectionLimits(behindProxy: boolean): ConnectionLimits {
  return behindProxy ? { ...CONNECTION_LIMITS, perAddress: Infinity } : CONNECTION_LIMITS;
}

/** How often the server looks for requests past their time limits; a limit is kept to within this. */
export function checkingInterval(limits: ConnectionLimits): number {
  return Math.min(1000, limits.headersMs, limits.requestMs);
}

/** Applies the time limits to `server` and refuses connections past the address's cap (closed at once). */
export function limitConnections(server: Server, limits: ConnectionLimits = CONNECTION_LIMITS): void {
  server.headersTimeout = limits.headersMs;
  server.requestTimeout = limits.requestMs;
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
  });
}
