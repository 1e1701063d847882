// What the in-table dialogs' controls do: each tap becomes at most one table command, behind its confirmation.
// Decides only what the snapshot shows; the engine and the backend make the real checks. The app supplies I/O.
import type { TableState } from "../types.ts";
import { END_NIGHT, lightsToast, REMOVE_PLAYER, TRANSFER_HOST, type Confirmation } from "./confirmations.ts";
import { rebuyStep } from "./requests.ts";
import { shareResults } from "./share-results.ts";

export const MANAGE_PANEL = "manage";
export const PROFILE_PANEL = "profile";
export const PLAYER_GONE = "Player is no longer available";

export interface PanelControlsHost {
  state(): TableState | null;
  viewerId(): string | null;
  /** Sends a table command on the active session; its id, or null when refused (the session says why). */
  send(kind: string, data?: Record<string, unknown>): string | null;
  confirm(question: Confirmation): Promise<boolean>;
  toast(text: string): void;
  panel(): string | null;
  openPanel(name: string): void;
  closePanel(): void;
  /** The branded share card: its title, its lines, and the plain text sent with it. */
  share(title: string, lines: string[], text: string): Promise<void>;
  /** Device time in seconds, for the play time. */
  nowSeconds(): number;
}

export class PanelControls {
  /** Whose profile the profile dialog shows; null for the viewer's own. */
  profileTarget: string | null = null;

  private readonly host: PanelControlsHost;

  constructor(host: PanelControlsHost) {
    this.host = host;
  }

  /** Sends and, when it went out, closes the menu it was chosen from (other places keep their view). */
  private sendFromMenu(kind: string, data?: Record<string, unknown>): boolean {
    const sent = this.host.send(kind, data) !== null;
    if (sent && this.host.panel() === "menu") this.host.closePanel();
    return sent;
  }

  private async confirmThen(question: Confirmation, kind: string, data?: Record<string, unknown>): Promise<void> {
    if (!(await this.host.confirm(question))) return;
    this.host.send(kind, data);
    if (this.host.panel()) this.host.closePanel();
  }

  sit(on: boolean): void {
    this.sendFromMenu("sit", { on });
  }

  async rebuy(): Promise<void> {
    const state = this.host.state();
    if (!state) return;
    const step = rebuyStep(state, this.host.viewerId());
    if ("refuse" in step) return this.host.toast(step.refuse);
    await this.confirmThen(step.confirm, "rebuy");
  }

  decide(request: string | undefined, yes: boolean): void {
    if (request) this.host.send("approve", { request, yes });
  }

  /** Lock, pause and extend go at once. */
  toggle(kind: "lock" | "pause" | "extend"): void {
    this.sendFromMenu(kind);
  }

  async end(): Promise<void> {
    await this.confirmThen(END_NIGHT, "end");
  }

  tableLights(): void {
    const state = this.host.state();
    if (!state || state.host !== this.host.viewerId()) return;
    const on = !state.disco;
    if (this.sendFromMenu("table-lights", { on })) this.host.toast(lightsToast(on));
  }

  manage(): void {
    this.host.openPanel(MANAGE_PANEL);
  }

  async transfer(player: string | undefined): Promise<void> {
    if (player) await this.confirmThen(TRANSFER_HOST, "transfer", { player });
  }

  async remove(player: string | undefined): Promise<void> {
    if (player) await this.confirmThen(REMOVE_PLAYER, "remove", { player });
  }

  async shareResults(): Promise<void> {
    const state = this.host.state();
    if (!state) return;
    const card = shareResults(state, this.host.nowSeconds());
    await this.host.share(card.title, card.lines, card.text);
  }

  showProfile(player: string | undefined): void {
    if (player && !this.host.state()?.players.some((p) => p.id === player)) return this.host.toast(PLAYER_GONE);
    this.profileTarget = player || null;
    this.host.openPanel(PROFILE_PANEL);
  }

  /** Action name → what the tapped control (with its `data-arg`) does. */
  handlers(): Record<string, (arg: string | undefined) => void | Promise<void>> {
    return {
      sit: (arg) => this.sit(arg === "true"),
      rebuy: () => this.rebuy(),
      approve: (arg) => this.decide(arg, true),
      decline: (arg) => this.decide(arg, false),
      lock: () => this.toggle("lock"),
      pause: () => this.toggle("pause"),
      extend: () => this.toggle("extend"),
      end: () => this.end(),
      "table-lights": () => this.tableLights(),
      manage: () => this.manage(),
      transfer: (arg) => this.transfer(arg),
      remove: (arg) => this.remove(arg),
      "share-results": () => this.shareResults(),
      "player-stats": (arg) => this.showProfile(arg),
    };
  }
}
