// What the hand history panel shows of one public history entry: the players and their cards, the actions by
// street, the pots and refunds, and the bookmarks. Pure: entries and the table state in, plain rows out.
import type { PublicHistoryEntry, TableState } from "../protocol/index.ts";

type Card = string;

export interface PlayerRow {
  id: string;
  name: string;
  you: boolean;
  label: string;
  /** two places: a card, or null for a card back */
  cards: (Card | null)[];
}

const nameIn = (state: TableState | null, id: string): string | undefined => state?.players.find((p) => p.id === id)?.name;

/** Everyone in the balances, then anyone else who acted, then anyone else who showed, then the viewer. */
export function playerRows(entry: PublicHistoryEntry, state: TableState | null, viewerId: string | null): PlayerRow[] {
  const names = new Map<string, string>();
  for (const b of entry.balances) if (!names.has(b.id)) names.set(b.id, b.name);
  for (const a of entry.actions) if (!names.has(a.player)) names.set(a.player, a.name);
  for (const id of Object.keys(entry.shown)) if (!names.has(id)) names.set(id, nameIn(state, id) ?? "Player");
  if (viewerId && entry.own.length > 0 && !names.has(viewerId)) names.set(viewerId, nameIn(state, viewerId) ?? "You");
  return [...names].map(([id, name]) => {
    const you = id === viewerId;
    const shown = entry.shown[id] ?? [];
    const cards = you ? entry.own : shown;
    const count = shown.filter(Boolean).length;
    const folded = entry.actions.some((a) => a.player === id && a.action.toLowerCase().startsWith("fold"));
    const label = you
      ? "Your cards"
      : count === 2
        ? (entry.descriptions[id]?.name ?? "Shown cards")
        : count === 1
          ? "One card shown"
          : folded
            ? "Folded · not shown"
            : "Not shown";
    return { id, name, you, label, cards: [cards[0] ?? null, cards[1] ?? null] };
  });
}

const STREET_NAMES: Record<string, string> = { preflop: "Preflop", flop: "Flop", turn: "Turn", river: "River" };

export interface StreetActions {
  street: string;
  actions: { name: string; action: string; amount: number }[];
}

/** The actions in order, a new group at the first action of each street. */
export function actionsByStreet(entry: PublicHistoryEntry): StreetActions[] {
  const groups: StreetActions[] = [];
  for (const a of entry.actions) {
    const street = STREET_NAMES[a.street] ?? a.street;
    if (groups.at(-1)?.street !== street) groups.push({ street, actions: [] });
    (groups.at(-1) as StreetActions).actions.push({ name: a.name, action: a.action, amount: a.amount });
  }
  return groups;
}

export interface PotBlock {
  title: string;
  amount: number;
  winners: { name: string; amount: number }[];
}

export function potBlocks(entry: PublicHistoryEntry): PotBlock[] {
  return entry.pots.map((pot, i) => ({
    title: i === 0 ? "Main pot" : `Side pot ${i}`,
    amount: pot.amount,
    winners: pot.winners.map((w) => ({ name: w.name, amount: w.amount })),
  }));
}

/** Refunds named from the current table state, so a player who has since left is still named. */
export function refundLines(entry: PublicHistoryEntry, state: TableState | null): { name: string; amount: number }[] {
  const inHand = (id: string) => entry.balances.find((b) => b.id === id)?.name;
  return Object.entries(entry.refunds).map(([id, amount]) => ({ name: nameIn(state, id) ?? inHand(id) ?? "Player", amount }));
}

export const potTotal = (entry: PublicHistoryEntry): number => entry.pots.reduce((sum, p) => sum + p.amount, 0);

export const bookmarkOf = (code: string, hand: number): string => `${code}:${hand}`;

/** The list with the bookmark added, or taken out when it was there. */
export function toggleBookmark(bookmarks: readonly string[], mark: string): string[] {
  return bookmarks.includes(mark) ? bookmarks.filter((b) => b !== mark) : [...bookmarks, mark];
}

/** Settlement time as "HH:MM" on the device's clock. */
export function settledAt(at: number): string {
  const d = new Date(at * 1000);
  return `${String(d.getHours()).padStart(2, "0")}:${String(d.getMinutes()).padStart(2, "0")}`;
}
