// `SafetyUI`: the member safety panel's state (whom the player blocks) and its taps and forms. Knows no
// DOM and no shell: it asks the backend through `request` and shows its screens through `show`.
import { Refusal } from "../../engine/refusal.ts";
import type { BlockList } from "../../protocol/index.ts";
import { reportFormHTML, reportReceivedHTML, safetyPanelHTML, TEXTS, type Member } from "./safety-view.ts";

export const TOASTS = {
  blocked: "Member blocked. Their chat is hidden for you.",
  unblocked: "Member unblocked.",
  reported: "Report sent to The Vorn owner.",
} as const;

export interface SafetyOptions {
  /** Posts to `/api/safety/{path}` with the player's token. */
  request: (path: string, fields?: Record<string, unknown>) => Promise<unknown>;
  show: (title: string, body: string) => void;
  toast: (text: string) => void;
  identity: () => { id?: string } | null;
}

export class SafetyUI {
  blocked = new Set<string>();
  private members: Member[] = [];
  private readonly o: SafetyOptions;

  constructor(options: SafetyOptions) {
    this.o = options;
  }

  /** Reads the blocked set again from the backend. */
  async refresh(): Promise<void> {
    const answer = (await this.o.request("list")) as BlockList;
    this.blocked = new Set((answer.blocked ?? []).map((b) => b.target));
  }

  /** Shows the panel for these members, with the blocks read again. */
  async open(members: readonly Member[]): Promise<void> {
    this.members = [...members];
    await this.refresh();
    this.showPanel();
  }

  private showPanel(): void {
    this.o.show(TEXTS.safetyTitle, safetyPanelHTML(this.members, this.blocked, this.o.identity()?.id ?? ""));
  }

  async click(action: string, target: string | undefined): Promise<void> {
    if (!target) return;
    if (action === "safety-report") {
      this.o.show(TEXTS.reportTitle, reportFormHTML(target));
      return;
    }
    const block = action === "safety-block";
    if (!block && action !== "safety-unblock") return;
    await this.o.request(block ? "block" : "unblock", { target });
    await this.refresh();
    this.o.toast(block ? TOASTS.blocked : TOASTS.unblocked);
    this.showPanel();
  }

  /** The report form: sent, then the panel says it was received. */
  async submit(form: { target: string; reason: string; details: string }): Promise<void> {
    if (!form.target) throw new Refusal("Choose a member to report");
    await this.o.request("report", form);
    this.o.toast(TOASTS.reported);
    this.o.show(TEXTS.receivedTitle, reportReceivedHTML());
  }
}
