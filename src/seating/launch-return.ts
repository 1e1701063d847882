// Where a reopened app goes when a live table is remembered: straight back to it while the player is still at
// it (as an invitation link would take them), else the lounge's Play tab, which carries "Return to your table".
import { failureText, type AddressInputs, type App } from "../app/feature.ts";
import { api } from "../net/api.ts";
import { joinDirect } from "./join-flow.ts";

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

export async function returnOnLaunch(app: App): Promise<void> {
  const code = app.s.remembered;
  if (!code || !app.signedIn() || addressDecides(app.s.address)) return;
  const status = await api<SeatStatus>("/api/join-status", { code, token: app.token() }).catch(() => null);
  // The player may have opened a table meanwhile; that one stands.
  if (app.s.remembered !== code || app.sessions.activeCode !== null) return;
  const decision = launchReturn(status);
  if (decision === "table") {
    try {
      await joinDirect(app, code);
      return;
    } catch (error) {
      app.toast(failureText(error));
    }
  } else if (decision === "forget") {
    app.sessions.forgetRemembered(code);
  }
  await openPlayTab(app);
}
