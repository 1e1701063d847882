// Settled hands as the hand-history text the large online rooms write (one block per hand), so any tracker or
// replayer that reads theirs reads ours. Pure: the viewer's own record in, text out; nobody else's hidden cards.
import type { ActionRecord, Award, HandDescription, PlayerId, PublicHistoryEntry, ShownCards } from "./types.ts";

/** What a block names beside the hand itself. */
export interface HandTextTable {
  code: string;
  name: string;
  sb: number;
  bb: number;
  max: number;
}

/**
 * The number is how many board cards are out once the street is dealt. Order matters, as handText
 * stops at the first street the board doesn't reach.
 */
const STREETS = [
  ["flop", "FLOP", 3],
  ["turn", "TURN", 4],
  ["river", "RIVER", 5],
] as const;

const two = (n: number) => String(n).padStart(2, "0");

/** "2027/01/04 19:20:45 UTC" */
function stamp(at: number): string {
  // The record's time is in seconds while Date takes milliseconds; the UTC getters keep the result
  // independent of the host's time zone.
  const d = new Date(at * 1000);
  return `${d.getUTCFullYear()}/${two(d.getUTCMonth() + 1)}/${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())} UTC`;
}

/**
 * Null entries are dropped, so a hand of Ah and null prints as [Ah].
 */
const cards = (list: readonly (string | null)[]) => `[${list.filter((c): c is string => c !== null).join(" ")}]`;

/** The lines of one street's actions; `bets` holds each player's chips in on this street and carries the street's top bet. */
function actionLines(actions: ActionRecord[]): string[] {
  const street = new Map<PlayerId, number>();
  // Starts at zero on each street, which is how the first wager is told from a raise.
  let top = 0;
  return actions.map((a) => {
    const mine = street.get(a.player) ?? 0;
    let line: string;
    switch (a.action) {
      case "Small blind":
      case "Big blind":
      case "Straddle":
        line = `posts ${a.action === "Small blind" ? "small blind" : a.action === "Big blind" ? "big blind" : "straddle"} ${a.amount}`;
        street.set(a.player, mine + a.amount);
        break;
      case "Fold":
        line = "folds";
        break;
      case "Check":
        line = "checks";
        break;
      case "Call":
      case "Call all-in":
        line = `calls ${a.amount}${a.action === "Call all-in" ? " and is all-in" : ""}`;
        // A call's amount is the chips added, so it goes on top of what the player already has in.
        street.set(a.player, mine + a.amount);
        break;
      default: {
        // "Bet", "Raise to", "All-in to": the amount is what the player's street total comes to.
        const allIn = a.action === "All-in to" ? " and is all-in" : "";
        // Raising to 20 over a top bet of 4 gives "raises 16 to 20". Preflop the blinds have
        // already lifted top, so the first wager there is written as a raise.
        line = top === 0 ? `bets ${a.amount}${allIn}` : `raises ${a.amount - top} to ${a.amount}${allIn}`;
        street.set(a.player, a.amount);
      }
    }
    // The maximum keeps a short all-in call from lowering the street's top bet.
    top = Math.max(top, street.get(a.player) ?? 0);
    return `${a.name}: ${line}`;
  });
}

const potName = (index: number, count: number) => (count === 1 ? "pot" : index === 0 ? "main pot" : `side pot-${index}`);

function summaryPots(pots: Award[]): string {
  const total = pots.reduce((sum, p) => sum + p.amount, 0);
  if (pots.length <= 1) return `Total pot ${total} | Rake 0`;
  const parts = pots.map((p, i) => `${i === 0 ? "Main pot" : `Side pot-${i}`} ${p.amount}.`);
  return `Total pot ${total} ${parts.join(" ")} | Rake 0`;
}

function shownLine(name: string, shown: ShownCards, description: HandDescription | undefined): string {
  return `${name}: shows ${cards(shown)}${description ? ` (${description.name})` : ""}`;
}

/** One hand's block, as `viewer` may see it. */
export function handText(entry: PublicHistoryEntry, table: HandTextTable, viewer: PlayerId | null): string {
  const nameOf = new Map(entry.balances.map((b) => [b.id, b.name]));
  // A balance without a seat takes its place in the list instead. Using ?? keeps seat 0, which ||
  // would replace.
  const seated = entry.balances.map((b, i) => ({ ...b, seat: b.seat ?? i }));
  const lines = [
    `PokerStars Hand #${entry.hand}: Hold'em No Limit (${table.sb}/${table.bb}) - ${stamp(entry.at)}`,
    `Table '${table.name} ${table.code}' ${table.max}-max Seat #${entry.button + 1} is the button`,
    ...seated.map((b) => `Seat ${b.seat + 1}: ${b.name} (${b.before} in chips)`),
  ];
  const byStreet = (street: string) => entry.actions.filter((a) => a.street === street);
  const preflop = byStreet("preflop");
  const posts = preflop.filter((a) => a.action === "Small blind" || a.action === "Big blind" || a.action === "Straddle").length;
  // Built in one pass before being split around the hole cards heading, so that later raises are
  // measured against the blinds. The split needs the posts to come first, which is the order
  // startHand records them in.
  const preflopLines = actionLines(preflop);
  lines.push(...preflopLines.slice(0, posts), "*** HOLE CARDS ***");
  const viewerName = viewer ? nameOf.get(viewer) : undefined;
  if (viewerName && entry.own.length === 2) lines.push(`Dealt to ${viewerName} ${cards(entry.own)}`);
  lines.push(...preflopLines.slice(posts));
  for (const [street, title, count] of STREETS) {
    // A board run out after an all-in still gets its headings, just with no action lines under
    // them.
    if (entry.board.length < count) break;
    // For the turn, count is 4: the first three cards go in one bracket and board[3] in its own.
    const earlier = entry.board.slice(0, count === 3 ? 3 : count - 1);
    lines.push(`*** ${title} *** ${cards(earlier)}${count > 3 ? ` [${entry.board[count - 1]}]` : ""}`, ...actionLines(byStreet(street)));
  }
  for (const [id, amount] of Object.entries(entry.refunds)) lines.push(`Uncalled bet (${amount}) returned to ${nameOf.get(id) ?? "Player"}`);
  const showers = Object.entries(entry.shown).filter(([, shown]) => shown.some((c) => c !== null));
  if (showers.length > 0) {
    lines.push("*** SHOW DOWN ***");
    for (const [id, shown] of showers) lines.push(shownLine(nameOf.get(id) ?? "Player", shown, entry.descriptions[id]));
  }
  entry.pots.forEach((pot, i) => {
    for (const w of pot.winners) lines.push(`${w.name} collected ${w.amount} from ${potName(i, entry.pots.length)}`);
  });
  lines.push("*** SUMMARY ***", summaryPots(entry.pots));
  if (entry.board.length > 0) lines.push(`Board ${cards(entry.board)}`);
  for (const b of seated) {
    // Sums over every pot, since a player may win the main pot and side pots alike.
    const won = entry.pots.reduce((sum, pot) => sum + pot.winners.filter((w) => w.id === b.id).reduce((s, w) => s + w.amount, 0), 0);
    const folded = entry.actions.some((a) => a.player === b.id && a.action === "Fold");
    const shown = entry.shown[b.id];
    // The order decides: a winner reads as collected even without showing, and a folded player as
    // folded even if cards were shown.
    const what = won > 0 ? `collected (${won})` : folded ? "folded" : shown ? `showed ${cards(shown)} and lost` : "mucked";
    lines.push(`Seat ${b.seat + 1}: ${b.name} ${what}`);
  }
  return lines.join("\n");
}

/** Several hands, oldest first, blocks apart by blank lines as the rooms write them. */
export function handsText(entries: readonly PublicHistoryEntry[], table: HandTextTable, viewer: PlayerId | null): string {
  // Three newlines leave two blank lines between blocks. An empty list gives an empty string,
  // without the final newline.
  return entries.map((e) => handText(e, table, viewer)).join("\n\n\n") + (entries.length ? "\n" : "");
}
