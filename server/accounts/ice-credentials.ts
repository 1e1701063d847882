// The ICE servers as a page is handed them. With a TURN secret, every TURN server carries credentials of the
// time-limited form coturn checks with `use-auth-secret` (the expiry and a name, signed with the shared
// secret), so what a page learns lapses instead of being a lasting password; each answer has a name of its own,
// so the TURN server's per-user quota holds per page. Pure: the clock and the name come in.
import { createHmac } from "node:crypto";
import type { IceServer } from "../../src/protocol/ice-servers.ts";

/** Long enough for a night of play on one page load; a rejoin after it asks again. */
export const TURN_CREDENTIAL_SECONDS = 12 * 3600;

const isTurn = (server: IceServer) => server.urls.some((url) => /^turns?:/.test(url));

export function iceServersFor(servers: readonly IceServer[], turnSecret: string | undefined, now: number, name: string): IceServer[] {
  if (!turnSecret) return servers.map((server) => ({ ...server }));
  const username = `${Math.floor(now) + TURN_CREDENTIAL_SECONDS}:${name}`;
  const credential = createHmac("sha1", turnSecret).update(username).digest("base64");
  return servers.map((server) => (isTurn(server) ? { ...server, username, credential } : { ...server }));
}
