// The inputs a page address can carry at start: table invite, group invite, ledger link, replay key. Pure.
import type { AddressInputs } from "./client-state.ts";

const TABLE_CODE = /^[A-Z2-9]{6}$/;
const KEY = /^[A-Za-z0-9_-]{1,100}$/;

/** Table codes are six characters from A–Z and 2–9, any case; anything else is not a code. */
export function tableCode(value: string | null | undefined): string | null {
  const code = (value ?? "").trim().toUpperCase();
  return TABLE_CODE.test(code) ? code : null;
}

const key = (value: string | null): string | null => (value && KEY.test(value) ? value : null);

export type AddressKey = keyof AddressInputs;
export const ADDRESS_KEYS: readonly AddressKey[] = ["room", "vorn", "ledger", "replay"];

/** The value a link key carries, as the app keeps it (a table code in upper case), or null when it has the wrong shape. */
export const linkValue = (kind: AddressKey, value: string | null): string | null => (kind === "room" ? tableCode(value) : key(value));

/** Reads the address; values that do not have their shape are ignored rather than passed on. */
export function readAddress(href: string): AddressInputs {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return { room: null, vorn: null, ledger: null, replay: null };
  }
  const q = url.searchParams;
  // A page opened as thevorn://CODE names the table in the host part.
  const deepLink = url.protocol === "thevorn:" ? tableCode(url.hostname || url.pathname.replace(/^\/+/, "").split("/")[0]) : null;
  return { room: tableCode(q.get("room")) ?? deepLink, vorn: key(q.get("vorn")), ledger: key(q.get("ledger")), replay: key(q.get("replay")) };
}
