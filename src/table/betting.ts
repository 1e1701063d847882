// The betting controls' behaviour: each tap becomes one table command, behind the in-flight guard and the
// confirmations. Decides nothing about legality beyond the snapshot's legal record; the client core supplies I/O.
import { grouped } from "../ui/amount-text.ts";
import { betPresetAmount } from "./bet-math.ts";
import { betDockHTML, betFieldValue, betTurnKey, dockTurn, updateBet } from "./bet-dock.ts";
import { canShowCards, findMe } from "./table-model.ts";
import type { TablePrefs, TableState } from "./types.ts";
import { MOVED_ON, type ConfirmAnswer, type ConfirmOptions } from "../app/feature.ts";

export type { ConfirmAnswer, ConfirmOptions } from "../app/feature.ts";

/** What the betting controls need from the client core. */
export interface BettingHost {
  state(): TableState | null;
  viewerId(): string | null;
  prefs(): TablePrefs;
  /** Sends a table command on the active session; the command id, or null when refused (it toasts itself). */
  send(kind: string, data?: Record<string, unknown>): string | null;
  /** An act is on its way (the sessions mark it when they send one and clear it when it is answered). */
  actionBusy(): boolean;
  confirm(title: string, text: string, options?: ConfirmOptions): Promise<ConfirmAnswer>;
  toast(text: string): void;
  openPanel(name: string): void;
  closePanel(): void;
  panel(): string | null;
  /** The bet dock's live root (the overlay holding it), or null when not showing. */
  betDock(): ParentNode | null;
  requestRedraw(): void;
}

export const BREAK_TEXT = "Can we take a short break after this hand?";

function turnKey(s: TableState | null): string {
  return s ? `${s.code}|${s.hand}|${s.turn}|${s.phase}` : "";
}

export class BettingControls {
  private readonly host: BettingHost;

  constructor(host: BettingHost) {
    this.host = host;
  }

  /** Sends one `act` for the current turn; dropped while another is in flight. */
  wager(action: "fold" | "check" | "call" | "raise", amount?: number): void {
    const h = this.host;
    const s = h.state();
    if (h.actionBusy() || !s) return;
    const data: Record<string, unknown> = { hand: s.hand, version: s.version, turnStarted: s.turnStarted, action };
    if (action === "raise") data.amount = amount;
    h.send("act", data);
    if (h.panel()) h.closePanel();
    h.requestRedraw();
  }

  async fold(): Promise<void> {
    const h = this.host;
    const s = h.state();
    if (!s?.legal || h.actionBusy()) return;
    if (!s.legal.check) return this.wager("fold");
    const before = turnKey(s);
    const answer = await h.confirm("You can check for free.", "Keep your cards and stay in this hand without adding chips.", {
      extra: "Check for free",
      accept: "Fold anyway",
      cancel: "Keep playing",
      danger: true,
      guard: true,
    });
    if (answer === false) return;
    if (turnKey(h.state()) !== before || !h.state()?.legal) {
      h.toast(MOVED_ON);
      return;
    }
    this.wager(answer === "check" ? "check" : "fold");
  }

  checkCall(): void {
    const legal = this.host.state()?.legal;
    if (!legal) return;
    this.wager(legal.check ? "check" : "call");
  }

  openBet(): void {
    const legal = this.host.state()?.legal;
    if (!legal || legal.raiseAllowed === false) return;
    this.host.openPanel("bet");
  }

  /** The bet dock's markup for the overlay (the client core draws it as panel "bet"). */
  betDockMarkup(): string {
    const h = this.host;
    const s = h.state();
    return s ? betDockHTML(s, h.viewerId(), h.prefs()) : "";
  }

  /**
   * The open dock still belongs to the table's turn: the viewer may raise and it is the turn the dock
   * was drawn for. Otherwise the dock closes, so a dock of an earlier street never wakes up with that
   * street's figures.
   */
  private dockCurrent(): boolean {
    const h = this.host;
    const dock = h.betDock();
    const s = h.state();
    if (!dock) return false;
    if (s?.legal && s.legal.raiseAllowed !== false && dockTurn(dock) === betTurnKey(s)) return true;
    h.closePanel();
    return false;
  }

  /** After each table state: an open dock whose turn has ended closes. */
  followTurn(): void {
    if (this.host.panel() === "bet") this.dockCurrent();
  }

  /** Runs updateBet on the open dock; closes it when its turn has gone. */
  setBet(value: unknown): number | null {
    const h = this.host;
    if (!this.dockCurrent()) return null;
    return updateBet(h.betDock()!, h.state(), value, h.prefs());
  }

  step(direction: 1 | -1): void {
    const dock = this.host.betDock();
    if (!dock || !this.dockCurrent()) return;
    this.setBet(betFieldValue(dock) + direction * this.host.state()!.config.bb);
  }

  preset(value: string): void {
    if (!this.dockCurrent()) return;
    this.setBet(betPresetAmount(this.host.state()!, value));
  }

  submitBet(): void {
    const h = this.host;
    const dock = h.betDock();
    if (!dock || h.actionBusy()) return;
    if (!this.dockCurrent()) return void h.toast(MOVED_ON);
    const amount = this.setBet(betFieldValue(dock));
    if (amount === null) return;
    this.wager("raise", amount);
  }

  async preaction(kind: string): Promise<void> {
    const h = this.host;
    const s = h.state();
    if (!s) return;
    if (s.preaction?.kind === kind) {
      h.send("preaction", { action: null });
      return;
    }
    if (kind === "call-any") {
      const hand = s.hand;
      const phase = s.phase;
      const yes = await h.confirm(
        "Call any amount?",
        "On your next turn in this round, call the amount required—even if it puts you all-in. If checking is free, check instead.",
        { accept: "Queue call any", cancel: "Cancel" },
      );
      if (!yes) return;
      const now = h.state();
      if (!now || now.hand !== hand || now.phase !== phase) {
        h.toast("The betting round has changed. Choose again.");
        return;
      }
    }
    h.send("preaction", { action: kind });
  }

  timebank(): void {
    this.host.send("timebank");
  }

  showCards(indices: number[]): void {
    const h = this.host;
    const s = h.state();
    if (!s || !canShowCards(s, findMe(s, h.viewerId()))) return;
    h.send("show-cards", { hand: s.hand, indices });
  }

  start(): void {
    this.host.send("start");
  }

  async straddle(): Promise<void> {
    const h = this.host;
    const s = h.state();
    if (!s?.straddle) return;
    if (s.straddle.queued) {
      h.send("straddle", { on: false });
      h.closePanel();
      return;
    }
    const yes = await h.confirm(
      "Straddle when you are UTG?",
      `Post ${grouped(2 * s.config.bb)} chips before your next eligible deal. This doubles the live big blind for that hand and gives you the last preflop action.`,
      { accept: "Queue one straddle", cancel: "Cancel" },
    );
    if (!yes) return;
    h.send("straddle", { on: true });
    h.closePanel();
  }

  straddleSetting(): void {
    const s = this.host.state();
    if (!s?.straddle) return;
    this.host.send("straddle-setting", { on: !s.straddle.enabled });
    this.host.closePanel();
  }

  askBreak(): void {
    if (this.host.send("chat", { text: BREAK_TEXT }) !== null) this.host.toast("Break request sent to the table");
  }
}
