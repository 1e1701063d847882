// The inbox's decisions as plain data: the preferences as the backend sends them, the entries the tab
// lists (the backend's items, then the lounge's nights), which of them count as read on this device, the
// read marks to keep, and a ledger notice's document. Pure: no clock, no storage, no DOM.
import {
  DEFAULT_PREFERENCES, LEDGER_PREFIX, PREFERENCE_FIELDS,
  type LedgerNotice, type InboxItem, type Night, type NoticePreferences,
} from "../protocol/index.ts";
import { grouped } from "../ui/amount-text.ts";

/** One line of the notifications tab. */
export interface InboxEntry {
  id: string;
  title: string;
  /** plain text, or the chip-ledger document of a ledger notice */
  body: string;
  vorn?: string;
  code?: string;
  /** read through the backend (a night's entry never is: its mark lives on the device) */
  read: boolean;
  ledger: boolean;
}

/** The six switches from an answer that may carry 1 and 0, each missing one at its default. */
export function preferencesFrom(raw: unknown): NoticePreferences {
  const given = raw && typeof raw === "object" ? (raw as Record<string, unknown>) : {};
  const read = (field: keyof NoticePreferences) => {
    const value = given[field];
    return value === true || value === 1 ? true : value === false || value === 0 ? false : DEFAULT_PREFERENCES[field];
  };
  return Object.fromEntries(PREFERENCE_FIELDS.map((field) => [field, read(field)])) as unknown as NoticePreferences;
}

/** The backend's items that hold together; anything else in the answer is left out. */
export function itemsFrom(raw: unknown): InboxItem[] {
  if (!Array.isArray(raw)) return [];
  return raw
    .filter((item): item is Record<string, unknown> => !!item && typeof item === "object" && typeof (item as { id?: unknown }).id === "string")
    .map((item) => ({
      id: item.id as string,
      title: String(item.title ?? ""),
      body: String(item.body ?? ""),
      ...(typeof item.vorn === "string" && item.vorn ? { vorn: item.vorn } : {}),
      ...(typeof item.code === "string" && item.code ? { code: item.code } : {}),
      ...(typeof item.night === "string" && item.night ? { night: item.night } : {}),
      read: item.read === true || item.read === 1,
    }));
}

/**
 * The tab's entries: the backend's items first, then one per upcoming night, "{vorn name} · {start}".
 * A night the backend told of is listed as its notice alone, which takes the night's start and,
 * once there is one, its table: reading that notice leaves no second entry of the same night
 * unread. With the nights switch off, no night the backend did not tell of is listed either.
 */
export function inboxEntries(items: readonly InboxItem[], nights: readonly Night[], when: (seconds: number) => string, nightsOn = true): InboxEntry[] {
  const listed = new Map(nights.map((night) => [night.id, night]));
  const told = new Set(items.map((item) => item.night));
  return [
    ...items.map((item) => {
      const night = item.night ? listed.get(item.night) : undefined;
      const code = item.code ?? night?.code ?? undefined;
      return {
        ...item,
        ...(night ? { body: `${item.body} · ${when(night.starts)}` } : {}),
        ...(code ? { code } : {}),
        ledger: item.id.startsWith(LEDGER_PREFIX),
      };
    }),
    ...(nightsOn ? nights.filter((night) => !told.has(night.id)) : []).map((night) => ({
      id: night.id,
      title: night.title,
      body: `${night.vorn_name} · ${when(night.starts)}`,
      vorn: night.vorn_id,
      ...(night.code ? { code: night.code } : {}),
      read: false,
      ledger: false,
    })),
  ];
}

/** Read when this device marked it, or when the backend says so. */
export const isRead = (entry: InboxEntry, marks: ReadonlySet<string>): boolean => entry.read || marks.has(entry.id);

export const anyUnread = (entries: readonly InboxEntry[], marks: ReadonlySet<string>): boolean => entries.some((entry) => !isRead(entry, marks));

/** The marks after opening `id`: every id that counts as read now, and this one, each once. */
export function marksAfterOpening(marks: readonly string[], entries: readonly InboxEntry[], id: string): string[] {
  const held = new Set(marks);
  return [...new Set([...marks, ...entries.filter((entry) => isRead(entry, held)).map((entry) => entry.id), id])];
}

/** The device's marks as stored: a list of ids, anything else read as none. */
export const marksFrom = (raw: unknown): string[] => (Array.isArray(raw) ? raw.filter((id): id is string => typeof id === "string") : []);

/** A ledger notice's document, or null when its body is not one (the tab then points to the Vorn instead). */
export function ledgerOf(body: string): LedgerNotice | null {
  let doc: unknown;
  try {
    doc = JSON.parse(body);
  } catch {
    return null;
  }
  if (!doc || typeof doc !== "object") return null;
  const { kind, game, players } = doc as Record<string, unknown>;
  if (kind !== "chip-ledger" || !Array.isArray(players)) return null;
  return {
    kind,
    game: String(game ?? ""),
    players: players.map((p) => {
      const row = (p && typeof p === "object" ? p : {}) as Record<string, unknown>;
      return { name: String(row.name ?? ""), gameNet: chips(row.gameNet), net: chips(row.net) };
    }),
  };
}

/** A value that is not a number counts as 0. */
const chips = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/** "+1,20,000" above zero, "-40" below, "0" at zero: Indian digit grouping. */
export const signedChips = (value: number): string => (value > 0 ? "+" : "") + grouped(value);
