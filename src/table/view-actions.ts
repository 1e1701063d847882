// The table view's own actions: the amount-unit toggle and the Rabbit runout with its private peek.
// Behaviour only; the client core supplies state, preferences, sending and the dialog.
import { RABBIT_TITLE, RabbitPeek, rabbitPeekHTML } from "./rabbit.ts";
import type { TablePrefs, TableState } from "./types.ts";

export interface ViewActionHost {
  state(): TableState | null;
  view(): string;
  prefs(): TablePrefs;
  /** Sets one preference and stores it on the device. */
  setPref(key: "amountUnit", value: "chips" | "bb"): void;
  /** Draws the table again, then settles the show on the state it shows. */
  redrawSettled(): void;
  clearShow(): void;
  toast(text: string): void;
  send(kind: string, data: Record<string, unknown>): string | null;
  presentPanel(name: string, title: string, content: string): void;
}

export class TableViewActions {
  private readonly rabbitPeek = new RabbitPeek();

  private readonly host: ViewActionHost;

  constructor(host: ViewActionHost) {
    this.host = host;
  }

  toggleUnit(): void {
    const unit = this.host.prefs().amountUnit === "bb" ? "chips" : "bb";
    this.host.setPref("amountUnit", unit);
    this.host.redrawSettled();
    this.host.toast(unit === "bb" ? "Amounts in big blinds" : "Amounts in chips");
  }

  rabbit(): void {
    this.rabbitPeek.tap(this.host.state(), (kind, data) => this.host.send(kind, data), () => this.host.clearShow());
  }

  /** After every render: opens the peek once the asked-for rabbit board has arrived. */
  afterRender(): void {
    const state = this.rabbitPeek.afterRender(this.host.view(), this.host.state());
    if (state) this.host.presentPanel("rabbit-peek", RABBIT_TITLE, rabbitPeekHTML(state, this.host.prefs()));
  }
}
