// Where the table show finds things on screen: seat, pot and bet points and the card nodes it animates,
// and the overlay layer its effects are drawn in. Reads the live table view; writes only the overlay.

import type { Rect } from "../ui/clear-spot.ts";

export type ScreenPoint = { x: number; y: number };

export interface ShowScreen {
  hasStage(): boolean;
  seatPoint(id: string): ScreenPoint | null;
  avatarPoint(id: string): ScreenPoint | null;
  potPoint(index: number): ScreenPoint | null;
  betPoint(id: string): ScreenPoint | null;
  /** Players with a bet pile on screen now. */
  betPlayers(): string[];
  /** Hole cards in the seat blocks, in page order, each with its index in its own row. */
  holeCards(): { el: Element; index: number }[];
  boardCard(index: number): Element | null;
  seatCardNodes(id: string): Element[];
  seatBlock(id: string): Element | null;
  /** A seat block together with its cards, which may reach beyond the block. */
  seatRect(id: string): Rect | null;
  /** What a label must never lie over: every seat and its cards, the pots, the board and its lines, the bet piles. */
  keepClear(): Rect[];
  stageRect(): Rect | null;
  /** A place off the stage for a label that finds no room on it: the footer's turn line, blank after a hand. */
  quietSpot(): ScreenPoint | null;
  stageTop(): number;
  width(): number;
  height(): number;
  layer(): HTMLElement | null;
  reducedMotion(): boolean;
  hidden(): boolean;
}

const rectOf = (el: Element): Rect => {
  const r = el.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
};

/** The smallest rectangle holding all of `rects`. */
function union(rects: Rect[]): Rect | null {
  const real = rects.filter((r) => r.width > 0 && r.height > 0);
  if (!real.length) return null;
  const left = Math.min(...real.map((r) => r.left));
  const top = Math.min(...real.map((r) => r.top));
  const right = Math.max(...real.map((r) => r.left + r.width));
  const bottom = Math.max(...real.map((r) => r.top + r.height));
  return { left, top, width: right - left, height: bottom - top };
}

const KEEP_CLEAR = ".pot-rack, .uncalled, .street-line, .board-cards, .winner-line, .bet-pile";

function centre(el: Element | null, yFraction = 0.5): ScreenPoint | null {
  if (!el) return null;
  const r = el.getBoundingClientRect();
  return { x: r.left + r.width / 2, y: r.top + r.height * yFraction };
}

const css = (value: string) => (typeof CSS !== "undefined" && CSS.escape ? CSS.escape(value) : value.replace(/["\\]/g, "\\$&"));

export class DomShowScreen implements ShowScreen {
  private readonly doc: Document;

  constructor(doc: Document = document) {
    this.doc = doc;
  }

  private stage(): Element | null {
    return this.doc.querySelector(".table-view .stage");
  }
  hasStage(): boolean {
    return !!this.stage();
  }
  seatBlock(id: string): Element | null {
    return this.stage()?.querySelector(`[data-seat-player="${css(id)}"]`) ?? null;
  }
  seatRect(id: string): Rect | null {
    const block = this.seatBlock(id);
    return block ? union([rectOf(block), ...[...block.querySelectorAll(".seat-cards, .seat-cards .card")].map(rectOf)]) : null;
  }
  keepClear(): Rect[] {
    const stage = this.stage();
    if (!stage) return [];
    const seats = [...stage.querySelectorAll("[data-seat-player]")].map((el) => this.seatRect(el.getAttribute("data-seat-player") ?? ""));
    return [...seats.filter((r): r is Rect => r !== null), ...[...stage.querySelectorAll(KEEP_CLEAR)].map(rectOf).filter((r) => r.width > 0 && r.height > 0)];
  }
  stageRect(): Rect | null {
    const stage = this.stage();
    return stage ? rectOf(stage) : null;
  }
  quietSpot(): ScreenPoint | null {
    return centre(this.doc.querySelector(".table-view .turn-line"));
  }
  seatPoint(id: string): ScreenPoint | null {
    return centre(this.seatBlock(id), 0.6);
  }
  avatarPoint(id: string): ScreenPoint | null {
    return centre(this.seatBlock(id)?.querySelector(".seat-avatar") ?? null) ?? this.seatPoint(id);
  }
  potPoint(index: number): ScreenPoint | null {
    const stage = this.stage();
    const amount = stage?.querySelector(`[data-pot="${index}"] .pot-amount`) ?? stage?.querySelector(`[data-pot="0"] .pot-amount`) ?? null;
    return centre(amount);
  }
  betPoint(id: string): ScreenPoint | null {
    return centre(this.stage()?.querySelector(`[data-bet="${css(id)}"]`) ?? null);
  }
  betPlayers(): string[] {
    return [...(this.stage()?.querySelectorAll("[data-bet]") ?? [])].map((el) => el.getAttribute("data-bet") ?? "");
  }
  holeCards(): { el: Element; index: number }[] {
    const out: { el: Element; index: number }[] = [];
    for (const row of this.stage()?.querySelectorAll(".seat .seat-cards") ?? []) {
      row.querySelectorAll(".card[data-card]").forEach((el, index) => out.push({ el, index }));
    }
    return out;
  }
  boardCard(index: number): Element | null {
    return this.stage()?.querySelectorAll(".board-cards > .card")[index] ?? null;
  }
  seatCardNodes(id: string): Element[] {
    return [...(this.seatBlock(id)?.querySelectorAll(".seat-cards .card[data-card]") ?? [])];
  }
  stageTop(): number {
    return this.stage()?.getBoundingClientRect().top ?? 0;
  }
  width(): number {
    return this.doc.defaultView?.innerWidth ?? 0;
  }
  height(): number {
    return this.doc.defaultView?.innerHeight ?? 0;
  }
  layer(): HTMLElement | null {
    let layer = this.doc.getElementById("table-show-layer");
    if (!layer && this.doc.body) {
      layer = this.doc.createElement("div");
      layer.id = "table-show-layer";
      layer.className = "show-layer";
      layer.setAttribute("aria-live", "polite");
      this.doc.body.append(layer);
    }
    return layer;
  }
  reducedMotion(): boolean {
    return !!this.doc.defaultView?.matchMedia?.("(prefers-reduced-motion: reduce)").matches;
  }
  hidden(): boolean {
    return this.doc.visibilityState === "hidden";
  }
}
