// The practice table's fixed settings and seating: the player as host at seat 0, four bots after.
// Pure apart from the engine clock and shuffle (the first hand is dealt here).
import { Table, type TableConfig } from "../engine/index.ts";
import { PRACTICE_CODE } from "../protocol/index.ts";

export const PRACTICE_CONFIG: TableConfig = {
  name: "Practice · private on this device",
  starting: 500,
  sb: 1,
  bb: 2,
  max: 5,
  seconds: 25,
  minutes: 0,
  straddle: true,
  approveJoins: false,
};

export interface BotSeat {
  id: string;
  name: string;
  avatar: string;
}

export const PRACTICE_BOTS: readonly BotSeat[] = [
  { id: "bot-one", name: "Practice Alex", avatar: "🐼" },
  { id: "bot-two", name: "Practice Sam", avatar: "🐯" },
  { id: "bot-three", name: "Practice Jamie", avatar: "🐺" },
  { id: "bot-four", name: "Practice Riley", avatar: "🦊" },
];

const sameName = (a: string, b: string) => a.trim().toLowerCase() === b.trim().toLowerCase();

/** A started practice table: the first hand is already dealt. */
export function createPracticeTable(id: string, name: string, avatar: string): Table {
  const table = new Table(PRACTICE_CODE, id, { ...PRACTICE_CONFIG });
  const player = table.add(id, name, avatar);
  for (const bot of PRACTICE_BOTS) {
    // The table refuses a second player of the same name; a player who took a bot's name keeps it.
    table.add(bot.id, sameName(bot.name, player.name) ? `${bot.name} (bot)` : bot.name, bot.avatar);
  }
  table.start();
  return table;
}

/** Busted bots ask for a new stack before each deal, unless a request of theirs was not approved. */
export function fileBotRebuys(table: Table, humanId: string): void {
  for (const p of table.players) {
    if (p.id === humanId || p.left || p.stack !== 0) continue;
    const unapproved = table.requests.some((r) => r.player === p.id && r.status !== "approved");
    if (!unapproved) table.rebuy(p.id);
  }
}
