// TableShow: turns the change between two table snapshots into motion, sound and speech.
// Never changes game state; every delayed step is a tracked timer and every overlay node has a removal time.
import { POKER_PACE } from "../engine/pace.ts";
import { inBigBlinds, tableAmount } from "../ui/amount-text.ts";
import { handStrength } from "./hand-strength.ts";
import { esc } from "../ui/markup.ts";
import { DomShowScreen, type ScreenPoint, type ShowScreen } from "./show-screen.ts";
import { TableAudioOut } from "./sound.ts";
import { speak as speakText, stopSpeech } from "./speech.ts";
import type { ActionRecord, TablePrefs, TableState } from "./types.ts";

export interface EffectEvent {
  id: string;
  sender: string;
  target: string;
  effect: string;
  at: number;
}

export interface MoodInfo {
  id: string;
  label: string;
  sound: string;
  large: boolean;
}

/** Art and catalogue lookups owned by the reactions feature; the show only draws what they return. */
export interface ShowArt {
  bearMood(effect: string): MoodInfo | null;
  bearSprite(id: string, animated: boolean): string;
  reactionImage(effect: string, animated: boolean): string | null;
  reactionLabel(effect: string): string;
}

export interface ShowOptions {
  screen?: ShowScreen;
  audio?: { unlock(): void; play(kind: string, prefs: TablePrefs, hidden: boolean): void };
  speech?: (text: string, prefs: TablePrefs, hidden: boolean) => void;
  art?: Partial<ShowArt>;
  now?: () => number;
}

const ACTIVE_CLOSED = new Set(["showdown", "result"]);
const SPLAT_COLOURS: Record<string, string> = { "🍅": "#e74632", "💦": "#63cbed", "🧊": "#63cbed", "🥚": "#ffce49", "🥧": "#edd5af" };

/** The sound an action text makes. */
export function actionSound(action: ActionRecord): string {
  const text = action.action.toLowerCase();
  if (text.includes("all-in") || text.includes("all in")) return "all-in";
  if (text.includes("raise")) return "raise";
  if (text.includes("bet")) return "bet";
  if (text.includes("call")) return "call";
  if (action.amount > 0) return "chips";
  if (text.includes("check")) return "check";
  return "fold";
}

const isBlind = (a: ActionRecord) => /blind/i.test(a.action);

const fallbackArt: ShowArt = {
  bearMood: (effect) => {
    const m = /^bear:([a-z]+)$/.exec(effect);
    if (!m) return null;
    return { id: m[1], label: m[1], sound: `bear-${m[1]}`, large: m[1] === "tilt" || m[1] === "win" };
  },
  // No mood sprite strips ship yet: the still mascot stands in for every mood rather than a broken image.
  bearSprite: () => "/brand/borloo.svg",
  reactionImage: () => null,
  reactionLabel: (effect) => effect,
};

export class TableShow {
  dealingUntil = 0;
  revealUntil = 0;
  holeRevealUntil = 0;

  private scope = "";
  private seen = new Set<string>();
  private resultKey: string | null = null;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private nodes = new Set<HTMLElement>();
  private cardAnimations: Animation[] = [];
  private boardMotion = new Map<number, { start: number; delay: number }>();
  private boardAnimated = new WeakMap<Element, { start: number; delay: number }>();
  private betPoints = new Map<string, ScreenPoint>();
  private reactionIds: string[] = [];
  private clockKey = "";
  private clockSecond: number | null = null;
  private readonly screen: ShowScreen;
  private readonly audio: NonNullable<ShowOptions["audio"]>;
  private readonly speech: NonNullable<ShowOptions["speech"]>;
  private readonly art: ShowArt;
  private readonly now: () => number;

  constructor(
    private readonly preferences: () => TablePrefs,
    private readonly refresh: () => void,
    options: ShowOptions = {},
  ) {
    this.screen = options.screen ?? new DomShowScreen();
    this.audio = options.audio ?? new TableAudioOut();
    this.speech = options.speech ?? speakText;
    this.art = { ...fallbackArt, ...options.art };
    this.now = options.now ?? Date.now;
  }

  unlock(): void {
    this.audio.unlock();
  }

  sound(kind: string): void {
    this.audio.play(kind, this.preferences(), this.screen.hidden());
  }

  speak(text: string): void {
    this.speech(text, this.preferences(), this.screen.hidden());
  }

  handStrength(cards: (string | null)[], board: string[]): string {
    return handStrength(cards, board);
  }

  private motion(): boolean {
    return this.preferences().effects !== false && !this.screen.reducedMotion();
  }

  private later(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      step();
    }, Math.max(0, ms));
    this.timers.add(timer);
  }

  /** Runs `step` later only if the same hand is still being shown. */
  private laterInScope(ms: number, step: () => void): void {
    const scope = this.scope;
    this.later(ms, () => {
      if (this.scope === scope) step();
    });
  }

  clear(): void {
    for (const a of this.cardAnimations) a.cancel();
    this.cardAnimations = [];
    this.boardMotion.clear();
    this.betPoints.clear();
    this.dealingUntil = this.revealUntil = this.holeRevealUntil = 0;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    for (const n of this.nodes) n.remove();
    this.nodes.clear();
    stopSpeech();
  }

  /** An overlay node at a screen point, removed after `life` ms. */
  private spawn(className: string, at: ScreenPoint, html: string, life: number): HTMLElement | null {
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

  countdown(state: TableState | null, remaining: number | null, visible: boolean): void {
    if (!state) return;
    const key = `${state.code}:${state.hand}:${state.turn}:${state.turnStarted}:${state.deadline}`;
    if (key !== this.clockKey) {
      this.clockKey = key;
      this.clockSecond = null;
    }
    if (!visible || !state.turn || state.deadline == null || remaining == null || remaining < 1 || remaining > 5) return;
    if (remaining === this.clockSecond) return;
    this.clockSecond = remaining;
    this.sound("tick");
  }

  update(previous: TableState | null, next: TableState | null, viewer: string | null): void {
    if (!next || !this.screen.hasStage()) return this.clear();
    const now = this.now();
    const scope = `${next.code}:${next.hand}`;
    const newScope = !previous || scope !== this.scope;
    if (newScope) {
      this.clear();
      this.seen.clear();
      this.resultKey = null;
      this.scope = scope;
    }
    const closed = ACTIVE_CLOSED.has(next.phase) || next.runoutAt != null;
    const wasClosed = !!previous && (ACTIVE_CLOSED.has(previous.phase) || previous.runoutAt != null);
    if (!newScope && previous && (previous.phase !== next.phase || (closed && !wasClosed))) {
      const pot = this.screen.potPoint(0);
      for (const from of this.betPoints.values()) this.fly(from, pot, false, 0);
    }
    this.betPoints = new Map();
    for (const id of this.screen.betPlayers()) {
      const p = this.screen.betPoint(id);
      if (p) this.betPoints.set(id, p);
    }
    const first = !previous || previous.code !== next.code || !!previous.practice !== !!next.practice;
    this.playActions(next, viewer, first);
    if (newScope && (!first || next.hand === 1)) {
      this.sound("shuffle");
      this.deal();
    }
    if (previous && previous.code === next.code && previous.hand === next.hand && next.board.length > previous.board.length) {
      this.revealBoard(previous.board.length, next.board.length, now);
    }
    if (this.motion()) this.animateBoard(now);
    this.flipNewHands(previous, next, viewer, first, now);
    this.maybeReveal(next, viewer, first, now);
  }

  private playActions(state: TableState, viewer: string | null, first: boolean): void {
    const actions = state.actions ?? state.result?.actions ?? [];
    const fresh: ActionRecord[] = [];
    actions.forEach((a, i) => {
      const key = `${this.scope}:${a.seq ?? i}`;
      if (this.seen.has(key)) return;
      this.seen.add(key);
      fresh.push(a);
    });
    const play = first ? (state.hand > 1 ? [] : fresh.filter(isBlind)) : fresh;
    play.forEach((action, i) => {
      this.laterInScope(i * 100, () => {
        this.sound(actionSound(action));
        if (action.amount > 0) {
          const from = this.screen.seatPoint(action.player);
          const to = this.screen.betPoint(action.player) ?? this.screen.potPoint(0);
          this.fly(from, to, false, 0);
        }
        if (i === play.length - 1 && !isBlind(action)) {
          const who = action.player === viewer ? "You" : action.name;
          this.speak(`${who}, ${action.action}${action.amount > 0 ? ` ${Math.round(action.amount)} chips` : ""}`);
        }
      });
    });
  }

  private deal(): void {
    const pot = this.screen.potPoint(0);
    const cards = this.screen.holeCards();
    if (!this.motion() || !pot || !cards.length) return;
    const ordered = cards.map((c, order) => ({ ...c, order })).sort((a, b) => a.index - b.index || a.order - b.order);
    const { dealLead, dealStep, dealDuration, dealHold } = POKER_PACE;
    const finish = dealLead + (ordered.length - 1) * dealStep + dealDuration;
    this.dealingUntil = this.now() + finish + dealHold;
    ordered.forEach(({ el }, i) => {
      const r = el.getBoundingClientRect();
      const dx = pot.x - (r.left + r.width / 2);
      const dy = pot.y - (r.top + r.height / 2);
      const delay = dealLead + i * dealStep;
      const anim = el.animate(
        [
          { transform: `translate(${dx}px, ${dy}px) scale(0.8)`, opacity: 0 },
          { transform: `translate(${dx * 0.88}px, ${dy * 0.88}px) scale(0.82)`, opacity: 1, offset: 0.12 },
          { transform: "translate(0, 0) scale(1)", opacity: 1 },
        ],
        { duration: dealDuration, delay, easing: "cubic-bezier(.22, .61, .36, 1)", fill: "backwards" },
      );
      this.cardAnimations.push(anim);
      anim.onfinish = () => {
        this.cardAnimations = this.cardAnimations.filter((a) => a !== anim);
        anim.cancel();
      };
      this.laterInScope(delay, () => this.sound("deal"));
    });
    this.laterInScope(finish + dealHold, () => {
      this.dealingUntil = 0;
      this.refresh();
    });
  }

  private revealBoard(from: number, to: number, now: number): void {
    const { boardStep, boardLead, boardDuration, boardHold } = POKER_PACE;
    for (let i = from; i < to; i++) {
      const record = { start: now, delay: (i - from) * boardStep + boardLead };
      this.boardMotion.set(i, record);
      this.later(record.delay + boardDuration + boardHold, () => {
        if (this.boardMotion.get(i) === record) this.boardMotion.delete(i);
        this.refresh();
      });
      this.laterInScope(record.delay, () => this.sound("deal"));
    }
  }

  private animateBoard(now: number): void {
    const { boardDuration } = POKER_PACE;
    for (const [i, record] of [...this.boardMotion]) {
      const elapsed = now - record.start;
      if (elapsed > record.delay + boardDuration) {
        this.boardMotion.delete(i);
        continue;
      }
      const card = this.screen.boardCard(i);
      if (!card || this.boardAnimated.get(card) === record) continue;
      for (const a of card.getAnimations?.() ?? []) a.cancel();
      this.boardAnimated.set(card, record);
      const anim = card.animate(
        [
          { transform: "translateY(-24px)", opacity: 0 },
          { transform: "translateY(0)", opacity: 1 },
        ],
        { duration: boardDuration, delay: Math.max(0, record.delay - elapsed), easing: "ease-in-out", fill: "backwards" },
      );
      this.cardAnimations.push(anim);
    }
  }

  private flipNewHands(previous: TableState | null, next: TableState, viewer: string | null, first: boolean, now: number): void {
    const faceUp = (s: TableState | null, id: string) =>
      !!s?.players.find((p) => p.id === id)?.cards?.some((c) => typeof c === "string" && c.length === 2);
    const fresh = next.players.filter((p) => p.id !== viewer && faceUp(next, p.id) && !faceUp(previous, p.id));
    if (!fresh.length || first) return;
    const motion = this.motion();
    this.holeRevealUntil = now + (motion ? 500 : 0);
    if (!motion) return;
    for (const p of fresh) {
      for (const card of this.screen.seatCardNodes(p.id)) {
        this.cardAnimations.push(
          card.animate(
            [
              { transform: "perspective(400px) rotateY(80deg)", opacity: 0 },
              { transform: "perspective(400px) rotateY(0deg)", opacity: 1 },
            ],
            { duration: 450, easing: "ease-out", fill: "backwards" },
          ),
        );
      }
    }
  }

  private maybeReveal(next: TableState, viewer: string | null, first: boolean, now: number): void {
    if (next.phase !== "result" || this.resultKey === this.scope) return;
    this.resultKey = this.scope;
    if (first) return;
    let readyAt = now;
    if (this.motion()) {
      readyAt = Math.max(now, this.holeRevealUntil);
      const { boardDuration, boardHold } = POKER_PACE;
      for (const m of this.boardMotion.values()) readyAt = Math.max(readyAt, m.start + m.delay + boardDuration + boardHold);
    }
    if (readyAt > now) {
      this.laterInScope(readyAt - now, () => {
        this.reveal(next, viewer);
        this.refresh();
      });
    } else this.reveal(next, viewer);
  }

  /** The payout and celebration of a settled hand. */
  reveal(state: TableState, viewer: string | null): void {
    const pots = state.result?.pots ?? [];
    const won = new Map<string, { name: string; amount: number }>();
    for (const pot of pots)
      for (const w of pot.winners) {
        const entry = won.get(w.id) ?? { name: w.name, amount: 0 };
        entry.amount += w.amount;
        won.set(w.id, entry);
      }
    if (!won.size) return;
    const total = pots.reduce((s, p) => s + p.amount, 0);
    const big = total > 100;
    let order = 0;
    pots.forEach((pot, i) => {
      for (const w of pot.winners) {
        this.fly(this.screen.potPoint(i), this.screen.seatPoint(w.id), true, order * 120);
        order++;
      }
    });
    const lines = [...won].map(([id, w]) => (id === viewer ? `You win ${Math.round(w.amount)} chips` : `${w.name} wins ${Math.round(w.amount)} chips`));
    this.laterInScope(150, () => {
      this.sound(big ? "dance" : "win");
      this.speak(lines.join(". "));
    });
    const prefs = this.preferences();
    const bb = state.config.bb;
    for (const [id, w] of won) {
      const seat = this.screen.seatPoint(id);
      if (!seat) continue;
      const block = this.screen.seatBlock(id);
      if (block) {
        const r = block.getBoundingClientRect();
        const ring = this.spawn("fx-win-ring", { x: r.left - 4, y: r.top - 4 }, "", POKER_PACE.win);
        if (ring) {
          ring.style.width = `${r.width + 8}px`;
          ring.style.height = `${r.height + 8}px`;
        }
      }
      const at = this.screen.avatarPoint(id) ?? seat;
      const point = { x: Math.min(Math.max(at.x, 68), this.screen.width() - 68), y: Math.max(at.y, this.screen.stageTop() + 85) };
      const amountText = inBigBlinds(bb, prefs.amountUnit) ? `+${tableAmount(w.amount, bb, "bb")}` : `+${tableAmount(w.amount, bb, "chips")} chips`;
      const sprite = big ? `<img class="fx-sprite" alt="" src="${esc(this.art.bearSprite("win", prefs.effects !== false))}">` : "";
      const label = this.spawn("fx-celebrate", point, `${sprite}<span>${amountText}</span>`, POKER_PACE.win);
      dropBrokenImages(label);
      label?.setAttribute("role", "status");
      label?.setAttribute("aria-label", `${w.name} wins ${Math.round(w.amount)} chips`);
      if (this.motion()) this.sparks(point);
    }
  }

  private sparks(at: ScreenPoint): void {
    for (let i = 0; i < 10; i++) {
      const spark = this.spawn("fx-spark", at, "", 1400);
      const angle = (i * 36 * Math.PI) / 180;
      spark?.animate(
        [
          { transform: "translate(0, 0) scale(1)", opacity: 1 },
          { transform: `translate(${Math.cos(angle) * 46}px, ${Math.sin(angle) * 46}px) scale(0.2)`, opacity: 0 },
        ],
        { duration: 1100, delay: i * 20, easing: "ease-out", fill: "both" },
      );
    }
  }

  /** Five chips from one point to another; skipped without motion or a point. */
  fly(from: ScreenPoint | null, to: ScreenPoint | null, payout: boolean, delay: number): void {
    if (!from || !to || !this.motion()) return;
    const dx = to.x - from.x;
    const dy = to.y - from.y;
    for (let i = 0; i < 5; i++) {
      const chip = this.spawn("fx-chip", from, "", 1550 + delay + i * 65);
      const jitter = ((i % 3) - 1) * 4;
      chip?.animate(
        [
          { transform: "translate(0, 0) scale(0.75)", opacity: 0 },
          { transform: "translate(0, 0) scale(0.75)", opacity: 1, offset: 0.08 },
          { transform: `translate(${dx + jitter}px, ${dy}px) scale(0.9)`, opacity: 1, offset: 0.85 },
          { transform: `translate(${dx}px, ${dy}px) scale(0.5)`, opacity: 0 },
        ],
        { duration: payout ? 1200 : 950, delay: delay + i * 65, easing: "cubic-bezier(.2, .65, .35, 1)", fill: "both" },
      );
    }
  }

  /** A targeted reaction from one player to another. */
  reaction(event: EffectEvent, state: TableState | null): void {
    if (this.reactionIds.includes(event.id)) return;
    this.reactionIds.push(event.id);
    if (this.reactionIds.length > 200) this.reactionIds.shift();
    if (!state || this.now() / 1000 - event.at > 5 || !this.screen.hasStage()) return;
    const mood = this.art.bearMood(event.effect);
    if (mood) return this.playBearMood(mood, event, state);
    if (this.preferences().effects === false) return;
    const from = this.screen.seatPoint(event.sender);
    const to = this.screen.seatPoint(event.target);
    const target = state.players.find((p) => p.id === event.target);
    if (!from || !to || !target) return;
    const wide = event.effect.length > 8;
    const image = this.art.reactionImage(event.effect, true);
    const body = image
      ? `<img src="${esc(image)}" alt="">`
      : `<span>${esc(event.effect)}</span>`;
    const token = this.spawn(`fx-token${wide ? " wide" : ""}`, from, `${body}<small>${esc(target.name)}</small>`, 1800);
    dropBrokenImages(token);
    token?.setAttribute("aria-label", `${this.art.reactionLabel(event.effect)} sent to ${target.name}`);
    if (!token) return;
    if (this.screen.reducedMotion()) {
      token.style.left = `${to.x}px`;
      token.style.top = `${to.y}px`;
      return;
    }
    const dx = to.x - from.x;
    const dy = to.y - from.y;
    const lift = Math.min(from.y, to.y) - 70 - from.y;
    token.animate(
      [
        { transform: "translate(0, 0) scale(0.5) rotate(-12deg)", opacity: 0 },
        { transform: "translate(0, 0) scale(0.5) rotate(-12deg)", opacity: 1, offset: 0.08 },
        { transform: `translate(${dx / 2}px, ${lift}px) scale(0.9) rotate(20deg)`, opacity: 1, offset: 0.35 },
        { transform: `translate(${dx - 28}px, ${dy - 40}px) scale(1.35) rotate(-8deg)`, opacity: 1, offset: 0.58 },
        { transform: `translate(${dx - 28}px, ${dy - 40}px) scale(1) rotate(0deg)`, opacity: 1, offset: 0.76 },
        { transform: `translate(${dx - 28}px, ${dy - 65}px) scale(0.8)`, opacity: 0 },
      ],
      { duration: 1050, easing: "ease-in-out", fill: "both" },
    );
    this.later(480, () => {
      const ring = this.spawn("fx-ring", to, "", 850);
      ring?.animate(
        [
          { transform: "scale(0.3)", opacity: 1 },
          { transform: "scale(1.7)", opacity: 0 },
        ],
        { duration: 800, fill: "both" },
      );
      this.sound("check");
      this.impact(event.effect, to);
    });
  }

  private impact(effect: string, at: ScreenPoint): void {
    const colour = SPLAT_COLOURS[effect];
    if (colour) {
      const core = this.spawn("fx-drop", at, "", 1600);
      if (core) Object.assign(core.style, { width: "34px", height: "34px", margin: "-17px 0 0 -17px", background: colour });
      for (let i = 0; i < 12; i++) {
        const drop = this.spawn("fx-drop", at, "", 1600);
        if (!drop) continue;
        drop.style.background = colour;
        const angle = (i * 30 * Math.PI) / 180;
        const dist = 28 + (i % 3) * 12;
        drop.animate(
          [
            { transform: "translate(0, 0) scale(0.4)", opacity: 1 },
            { transform: `translate(${Math.cos(angle) * dist}px, ${Math.sin(angle) * dist}px) scale(1)`, opacity: 1, offset: 0.3 },
            { transform: `translate(${Math.cos(angle) * dist}px, ${Math.sin(angle) * dist + 8}px) scale(0.9)`, opacity: 0 },
          ],
          { duration: 1600, easing: "ease-out", fill: "both" },
        );
      }
      return this.sound("splat");
    }
    const simple: Record<string, [string, string]> = {
      "🍌": ["🍌", "check"],
      "🍻": ["🍻✨", "cheers"],
      "✈️": ["✈️ · · ·", "deal"],
      "🎈": ["🎈", "turn"],
    };
    if (effect === "💋") {
      this.spawn("fx-impact", at, "💋", 1600);
      for (let i = 0; i < 5; i++) {
        const heart = this.spawn("fx-impact", at, "❤️", 1600);
        heart?.animate(
          [
            { transform: "translate(-50%, -50%) scale(0.3)", opacity: 0 },
            { transform: `translate(calc(-50% + ${(i - 2) * 22}px), -60px) scale(0.7)`, opacity: 1, offset: 0.5 },
            { transform: `translate(calc(-50% + ${(i - 2) * 22}px), -90px) scale(0.6)`, opacity: 0 },
          ],
          { duration: 1400, delay: i * 80, fill: "both" },
        );
      }
      return this.sound("kiss");
    }
    const found = simple[effect];
    if (!found) return;
    const el = this.spawn("fx-impact", at, found[0], 1600);
    if (effect === "🎈") el?.animate([{ transform: "translate(-50%, -50%)" }, { transform: "translate(-50%, -160%)", opacity: 0 }], { duration: 1600, fill: "both" });
    this.sound(found[1]);
  }

  /** A mascot mood at centre stage or at the target's seat. */
  playBearMood(mood: MoodInfo, event: EffectEvent, state: TableState): void {
    const from = this.screen.seatPoint(event.sender);
    const to = this.screen.seatPoint(event.target);
    const target = state.players.find((p) => p.id === event.target);
    if (!from || !to || !target) return;
    const reduced = this.screen.reducedMotion() || this.preferences().effects === false;
    const large = mood.large && !reduced;
    const duration = reduced ? 1400 : large ? 2200 : 1700;
    const layer = this.screen.layer();
    const busy = !!layer?.querySelector(".fx-mood.centre, .fx-celebrate");
    const centre = large && !busy;
    const width = centre ? Math.min(this.screen.width() * 0.78, this.screen.height() * 0.58, 460) : 112;
    const point = centre ? { x: this.screen.width() * 0.5, y: this.screen.height() * 0.44 } : to;
    const caption = `${mood.label} · ${target.name}`;
    const el = this.spawn(
      `fx-mood${centre ? " centre" : ""}`,
      point,
      `<img src="${esc(this.art.bearSprite(mood.id, !reduced))}" alt=""><span>${esc(caption)}</span>`,
      duration,
    );
    dropBrokenImages(el);
    if (el) {
      el.style.width = `${width}px`;
      el.setAttribute("aria-label", caption);
      if (!reduced && centre) {
        const dx = to.x - point.x;
        const dy = to.y - point.y;
        const shrink = 96 / width;
        el.animate(
          [
            { transform: "translate(-50%, -50%) scale(0.12)", opacity: 0 },
            { transform: "translate(-50%, -50%) scale(1)", opacity: 1, offset: 0.18 },
            { transform: "translate(-50%, -50%) scale(1)", opacity: 1, offset: 0.66 },
            { transform: `translate(calc(-50% + ${dx}px), calc(-50% + ${dy}px)) scale(${shrink})`, opacity: 1, offset: 0.9 },
            { transform: `translate(calc(-50% + ${dx}px), calc(-50% + ${dy}px)) scale(0.1)`, opacity: 0 },
          ],
          { duration, easing: "ease-in-out", fill: "both" },
        );
      } else if (!reduced) {
        el.animate(
          [
            { transform: "translate(-50%, -50%) scale(0.3)", opacity: 0 },
            { transform: "translate(-50%, -50%) scale(1.12)", opacity: 1, offset: 0.16 },
            { transform: "translate(-50%, -50%) scale(1)", opacity: 1, offset: 0.3 },
            { transform: "translate(-50%, -50%) scale(1)", opacity: 1, offset: 0.8 },
            { transform: "translate(-50%, -60%) scale(0.8)", opacity: 0 },
          ],
          { duration, easing: "ease-out", fill: "both" },
        );
      }
    }
    this.sound(mood.sound);
  }
}

/** Art that fails to load is taken out, so an effect never shows a broken picture. */
function dropBrokenImages(el: HTMLElement | null): void {
  for (const img of el?.querySelectorAll("img") ?? []) img.addEventListener("error", () => img.remove(), { once: true });
}
