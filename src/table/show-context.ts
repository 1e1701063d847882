// What every part of the table show shares: the screen, the viewer's preferences, sound and speech out,
// and the tracked timers and overlay nodes, so clearing the show leaves nothing running or drawn.
import type { ShowArt } from "./show-art.ts";
import type { ScreenPoint, ShowScreen } from "./show-screen.ts";
import type { TablePrefs } from "./types.ts";

export interface AudioOut {
  unlock(): void;
  play(kind: string, prefs: TablePrefs, hidden: boolean): void;
}

export type SpeechOut = (text: string, prefs: TablePrefs, hidden: boolean) => void;

export class ShowContext {
  /** The hand being shown (`code:hand`); steps scheduled for another hand are dropped. */
  scope = "";
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private nodes = new Set<HTMLElement>();

  readonly screen: ShowScreen;
  readonly preferences: () => TablePrefs;
  readonly refresh: () => void;
  readonly audio: AudioOut;
  private readonly speech: SpeechOut;
  readonly art: ShowArt;
  readonly now: () => number;

  constructor(
    screen: ShowScreen,
    preferences: () => TablePrefs,
    refresh: () => void,
    audio: AudioOut,
    speech: SpeechOut,
    art: ShowArt,
    now: () => number,
  ) {
    this.screen = screen;
    this.preferences = preferences;
    this.refresh = refresh;
    this.audio = audio;
    this.speech = speech;
    this.art = art;
    this.now = now;
  }

  sound(kind: string): void {
    this.audio.play(kind, this.preferences(), this.screen.hidden());
  }

  speak(text: string): void {
    this.speech(text, this.preferences(), this.screen.hidden());
  }

  motion(): boolean {
    return this.preferences().effects !== false && !this.screen.reducedMotion();
  }

  later(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      step();
    }, Math.max(0, ms));
    this.timers.add(timer);
  }

  /** Runs `step` later only if the same hand is still being shown. */
  laterInScope(ms: number, step: () => void): void {
    const scope = this.scope;
    this.later(ms, () => {
      if (this.scope === scope) step();
    });
  }

  /** An overlay node at a screen point, removed after `life` ms. */
  spawn(className: string, at: ScreenPoint, html: string, life: number): HTMLElement | null {
    const layer = this.screen.layer();
    if (!layer) return null;
    const el = layer.ownerDocument.createElement("div");
    el.className = `fx ${className}`;
    el.style.left = `${at.x}px`;
    el.style.top = `${at.y}px`;
    el.innerHTML = html;
    layer.append(el);
    this.nodes.add(el);
    this.later(life, () => {
      el.remove();
      this.nodes.delete(el);
    });
    return el;
  }

  /** Stops every pending step and takes every overlay node away. */
  clear(): void {
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    for (const n of this.nodes) n.remove();
    this.nodes.clear();
  }
}

/** Art that fails to load is taken out, so an effect never shows a broken picture. */
export function dropBrokenImages(el: HTMLElement | null): void {
  for (const img of el?.querySelectorAll("img") ?? []) img.addEventListener("error", () => img.remove(), { once: true });
}
