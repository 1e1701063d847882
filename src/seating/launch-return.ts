// Where a reopened app goes when a live table is remembered: straight back to it while the player is still at
// it (as an invitation link would take them), else the lounge's Play tab, which carries "Return to your table".
// The other table that was open beside it comes back too, in the background, with its place in the switcher.
import { failureText, KEYS, readJSON, type AddressInputs, type App } from "../app/feature.ts";
import { api } from "../net/api.ts";

export interface SeatStatus {
  atTable?: boolean;
  preview?: { phase?: string };
}

export type LaunchReturn = "table" | "play-tab" | "forget";

/** A link in the page address decides where the app opens; the remembered table waits. */
export const addressDecides = (address: AddressInputs): boolean => !!(address.room || address.vorn || address.ledger || address.replay);

/** What the remembered table's status means at launch; null when the status could not be had. Pure. */
export function launchReturn(status: SeatStatus | null): LaunchReturn {
  if (!status) return "play-tab";
  if (status.preview?.phase === "ended") return "forget";
  return status.atTable ? "table" : "play-tab";
}

/** The lounge opens on its Play tab, unless the player has already gone somewhere else. */
async function openPlayTab(app: App): Promise<void> {
  if (app.s.view === "home" && !app.s.panel) await app.run("lounge-tab", "play");
}

/** The tables to look at on launch: the remembered one first, then the others that were open beside it. Pure. */
export function launchCodes(remembered: string | null, open: unknown): string[] {
  const stored = Array.isArray(open) ? open.filter((c): c is string => typeof c === "string" && c !== "") : [];
  return [...new Set([...(remembered ? [remembered] : []), ...stored])];
}

const seatStatus = (app: App, code: string) => api<SeatStatus>("/api/join-status", { code, token: app.token() }).catch(() => null);

export async function returnOnLaunch(app: App): Promise<void> {
  const remembered = app.s.remembered;
  const codes = launchCodes(remembered, readJSON<unknown>(app.store, KEYS.rooms, []));
  if (!codes.length || !app.signedIn() || addressDecides(app.s.address)) return;
  const decisions = (await Promise.all(codes.map((code) => seatStatus(app, code)))).map(launchReturn);
  // The player may have opened a table meanwhile; that one stands.
  if (app.s.remembered !== remembered || app.sessions.activeCode !== null) return;
  if (remembered && decisions[0] === "forget") app.sessions.forgetRemembered(remembered);
  const [front, ...behind] = codes.filter((_code, i) => decisions[i] === "table");
  if (front) {
    try {
      // Through the join tap's own action: seating's code comes with it.
      await app.run("join-code", front);
      for (const code of behind) app.sessions.reopenInBackground(code);
      return;
    } catch (error) {
      app.toast(failureText(error));
    }
  }
  await openPlayTab(app);
}
