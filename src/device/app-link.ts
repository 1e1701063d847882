// App links: the HTTPS addresses on the public site that open the app on an invitation, a group, a ledger or a
// shared replay, and the Android intent address that hands one to the installed app. Pure: text in, text out.
import { ADDRESS_KEYS, linkValue, type AddressKey } from "../app/feature.ts";

export interface AppLink {
  kind: AddressKey;
  /** As the app keeps it: a table code in upper case. */
  value: string;
}

export const ANDROID_PACKAGE = "com.thevorn.poker";
const LINK_PATHS = new Set(["/", "/play", "/play/"]);

/** The one-key query of an app link on `publicHost`; anything else (another host, a port, a login, a second key) is not one. */
export function parseAppLink(address: string, publicHost: string): AppLink | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== "https:" || url.hostname !== publicHost.toLowerCase() || url.port || url.username || url.password) return null;
  if (!LINK_PATHS.has(url.pathname)) return null;
  const carried = ADDRESS_KEYS.flatMap((kind) => url.searchParams.getAll(kind).map((raw) => ({ kind, raw })));
  if (carried.length !== 1) return null;
  const [{ kind, raw }] = carried;
  const value = linkValue(kind, raw);
  return value ? { kind, value } : null;
}

export const linkQuery = (link: AppLink): string => new URLSearchParams({ [link.kind]: link.value }).toString();

/** The address that opens the link in the installed Android app, falling back to the site's /play in the browser. */
export function androidIntentLink(address: string, publicHost: string): string | null {
  const link = parseAppLink(address, publicHost);
  if (!link) return null;
  const query = linkQuery(link);
  const fallback = encodeURIComponent(`https://${publicHost}/play?${query}`);
  return `intent://${publicHost}/play?${query}#Intent;scheme=https;package=${ANDROID_PACKAGE};S.browser_fallback_url=${fallback};end`;
}
