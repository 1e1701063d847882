// The ICE servers the browsers' peer connections use for table audio: the backend's setting, handed to the
// client, read defensively on both sides. Pure: no I/O.

export interface IceServer {
  urls: string[];
  username?: string;
  credential?: string;
}

/** One public STUN server: enough for most home networks; strict NATs need a TURN server (see the README). */
export const DEFAULT_ICE_SERVERS: readonly IceServer[] = Object.freeze([{ urls: ["stun:stun.l.google.com:19302"] }]);

/** More servers than this only slow every connection's gathering down. */
export const ICE_SERVERS_MAX = 8;

const ICE_URL = /^(stun|stuns|turn|turns):[^\s]{1,250}$/;
const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === "object" && !Array.isArray(value);
const isText = (value: unknown): value is string => typeof value === "string" && value.length > 0 && value.length <= 500;

function readServer(value: unknown): IceServer | null {
  if (!isRecord(value)) return null;
  const urls = typeof value.urls === "string" ? [value.urls] : value.urls;
  if (!Array.isArray(urls) || urls.length === 0 || !urls.every((url) => typeof url === "string" && ICE_URL.test(url))) return null;
  const server: IceServer = { urls: [...urls] };
  if (value.username !== undefined || value.credential !== undefined) {
    if (!isText(value.username) || !isText(value.credential)) return null;
    server.username = value.username;
    server.credential = value.credential;
  }
  return server;
}

/** The list `value` holds (`[]` is one: loopback needs none), or null when it is not a list of ICE servers. */
export function readIceServers(value: unknown): IceServer[] | null {
  if (!Array.isArray(value) || value.length > ICE_SERVERS_MAX) return null;
  const servers = value.map(readServer);
  return servers.every((server): server is IceServer => server !== null) ? servers : null;
}
