// What sign-in, sign-out and deletion do to the open tables: leave them, close every session, forget the room.
import type { App } from "../app/feature.ts";
import { isFinished } from "../net/session-rules.ts";
import type { TableState } from "../protocol/index.ts";
import { PRACTICE_CODE } from "../protocol/index.ts";

const playerId = (app: App): string => app.s.identity?.id ?? "";

/** A shown table the player is still part of: sign-out asks first. */
export function shownTableInPlay(app: App): boolean {
  const state = app.s.state as TableState | null;
  return !!state && !isFinished(state, playerId(app));
}

/** Sends the leave command for every open live table the player has not left; failures are ignored. */
export async function leaveOpenTables(app: App): Promise<void> {
  const { sessions } = app;
  const me = playerId(app);
  const codes = [...sessions.sessions]
    .filter(([code, record]) => code !== PRACTICE_CODE && !isFinished(record.state, me))
    .map(([code]) => code);
  const active = sessions.activeCode;
  const shown = app.s.state as TableState | null;
  if (active && active !== PRACTICE_CODE && !codes.includes(active) && shown && !isFinished(shown, me)) codes.push(active);
  await Promise.all(codes.map((code) => sessions.direct("leave", {}, code).catch(() => {})));
}

/** Closes every table session, drops the table state and forgets the remembered table. */
export function closeEveryTable(app: App): void {
  app.sessions.closeAllTables();
}
