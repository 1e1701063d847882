// The replay entry of one stored hand for one viewer: the viewer's own cards, the cards shown at
// the table, nobody else's. A shared entry also names nobody but its sharer: every other player's
// id and name is replaced wherever the hand carries them. Pure: a stored entry in, a new one out.
import { publicHand, type HistoryEntry, type PlayerId } from "../../src/engine/index.ts";
import type { ReplayEntry } from "../../src/protocol/index.ts";

export interface Audience {
  viewer: PlayerId;
  /** a shared link's: others become "Player A", "Player B", … and every id a stand-in */
  anonymous: boolean;
}

/** Whoever the hand names, in the order of its balances (then its actions), as the replay names them. */
function namesFor(entry: HistoryEntry, { viewer, anonymous }: Audience): (id: PlayerId, name: string) => { id: string; name: string } {
  const order: PlayerId[] = [];
  for (const id of [...entry.balances.map((b) => b.id), ...entry.actions.map((a) => a.player)]) if (!order.includes(id)) order.push(id);
  const others = order.filter((id) => id !== viewer);
  return (id, name) => {
    if (!anonymous) return { id, name };
    const at = order.indexOf(id);
    const stand = `p${at >= 0 ? at + 1 : order.length + 1}`;
    if (id === viewer) return { id: stand, name };
    const letter = others.indexOf(id);
    return { id: stand, name: `Player ${letter >= 0 ? anonymousLetter(letter) : "?"}` };
  };
}

/** A, B, … Z, AA, AB, …: a table seats far fewer, but no count runs out of names. */
function anonymousLetter(index: number): string {
  const letter = String.fromCharCode(65 + (index % 26));
  return index < 26 ? letter : anonymousLetter(Math.floor(index / 26) - 1) + letter;
}

function rekey<T>(record: Record<PlayerId, T>, key: (id: PlayerId) => string): Record<string, T> {
  return Object.fromEntries(Object.entries(record).map(([id, value]) => [key(id), value]));
}

/** Built field by field, so a field the stored hand gains later never reaches a replay unredacted. */
export function replayEntry(stored: HistoryEntry, audience: Audience): ReplayEntry {
  const open = publicHand(stored);
  const known = new Map(stored.balances.map((b) => [b.id, b.name]));
  for (const a of stored.actions) if (!known.has(a.player)) known.set(a.player, a.name);
  const as = namesFor(stored, audience);
  const key = (id: PlayerId) => as(id, known.get(id) ?? "").id;
  return {
    hand: open.hand,
    board: open.board.slice(),
    actions: open.actions.map((a) => {
      const who = as(a.player, a.name);
      return { player: who.id, name: who.name, action: a.action, amount: a.amount, street: a.street };
    }),
    balances: open.balances.map((b) => ({ ...as(b.id, b.name), before: b.before, after: b.after })),
    shown: rekey(open.shown, key),
    own: (stored.private[audience.viewer] ?? []).slice(),
    pots: open.pots.map((pot) => ({ amount: pot.amount, winners: pot.winners.map((w) => ({ ...as(w.id, w.name), amount: w.amount })) })),
    descriptions: rekey(open.descriptions, key),
    viewer: key(audience.viewer),
  };
}
