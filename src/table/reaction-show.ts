// Reactions thrown from one player to another: the flying token, the ring and splash on impact, and its sound.
// Each reaction plays once, and only while it is fresh; mascot moods go to their own module.
import { emojiArt } from "../art/emoji-art.ts";
import { esc } from "../ui/markup.ts";
import { playBearMood } from "./mood-show.ts";
import { dropBrokenImages, type ShowContext } from "./show-context.ts";
import type { ScreenPoint } from "./show-screen.ts";
import type { TableState } from "./types.ts";

/**
 * The time is in seconds, while the show's clock runs in milliseconds, so the two are brought to
 * one unit before comparing.
 */
export interface EffectEvent {
  id: string;
  sender: string;
  target: string;
  effect: string;
  at: number;
}

/**
 * Having an entry here is what makes an effect splash; the other effects go on to their own impact
 * or to none.
 */
const SPLAT_COLOURS: Record<string, string> = { "🍅": "#e74632", "💦": "#63cbed", "🧊": "#63cbed", "🥚": "#ffce49", "🥧": "#edd5af" };

export class ReactionShow {
  /**
   * Ids already handled, oldest first. The list is capped at 200, so an id pushed out of it would
   * count as new again.
   */
  private reactionIds: string[] = [];

  private readonly ctx: ShowContext;

  constructor(ctx: ShowContext) {
    this.ctx = ctx;
  }

  /** A targeted reaction from one player to another; a mood goes to its own show. */
  play(event: EffectEvent, state: TableState | null): void {
    const { ctx } = this;
    if (this.reactionIds.includes(event.id)) return;
    // The id is recorded before the checks below, so an event skipped for being stale or having no
    // stage is not played if it arrives again.
    this.reactionIds.push(event.id);
    if (this.reactionIds.length > 200) this.reactionIds.shift();
    // An event at 1000 is dropped once the clock passes 1005 seconds.
    if (!state || ctx.now() / 1000 - event.at > 5 || !ctx.screen.hasStage()) return;
    const mood = ctx.art.bearMood(event.effect);
    // Moods branch off before the effects preference is read, so this method does not apply that
    // setting to them.
    if (mood) return playBearMood(ctx, mood, event.sender, event.target, state);
    if (ctx.preferences().effects === false) return;
    const from = ctx.screen.seatPoint(event.sender);
    const to = ctx.screen.seatPoint(event.target);
    const target = state.players.find((p) => p.id === event.target);
    if (!from || !to || !target) return;
    const wide = event.effect.length > 8;
    const image = ctx.art.reactionImage(event.effect, true);
    const body = image ? `<img src="${esc(image)}" alt="">` : `<span>${emojiArt(event.effect)}</span>`;
    const token = ctx.spawn(`fx-token${wide ? " wide" : ""}`, from, `${body}<small>${esc(target.name)}</small>`, 1800);
    dropBrokenImages(token);
    token?.setAttribute("aria-label", `${ctx.art.reactionLabel(event.effect)} sent to ${target.name}`);
    if (!token) return;
    // With reduced motion the token simply appears at the target until its 1800 ms run out; the
    // ring, the impact and both sounds are skipped.
    if (ctx.screen.reducedMotion()) {
      token.style.left = `${to.x}px`;
      token.style.top = `${to.y}px`;
      return;
    }
    // The token is placed at the sender and transforms are relative to that, so the path is given
    // as offsets.
    const dx = to.x - from.x;
    const dy = to.y - from.y;
    // The arc peaks 70 px above the higher of the two seats. From y 400 to y 200 that is 200 - 70
    // - 400 = -270.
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
    // The impact is timed separately from the flight. Being a tracked timer, it is cancelled when
    // the show is cleared, but not merely because another hand begins.
    ctx.later(480, () => {
      const ring = ctx.spawn("fx-ring", to, "", 850);
      ring?.animate(
        [
          { transform: "scale(0.3)", opacity: 1 },
          { transform: "scale(1.7)", opacity: 0 },
        ],
        { duration: 800, fill: "both" },
      );
      ctx.sound("check");
      this.impact(event.effect, to);
    });
  }

  /**
   * Plays one of three endings, a splash, a kiss or a single picture, each with its own sound
   * after the shared ring.
   */
  private impact(effect: string, at: ScreenPoint): void {
    const { ctx } = this;
    const colour = SPLAT_COLOURS[effect];
    if (colour) {
      const core = ctx.spawn("fx-drop", at, "", 1600);
      // The negative margin of half the size centres the 34 px blot on the impact point.
      if (core) Object.assign(core.style, { width: "34px", height: "34px", margin: "-17px 0 0 -17px", background: colour });
      for (let i = 0; i < 12; i++) {
        const drop = ctx.spawn("fx-drop", at, "", 1600);
        if (!drop) continue;
        drop.style.background = colour;
        // Twelve drops stand 30 degrees apart, at distances cycling through 28, 40 and 52 px so
        // the edge looks ragged. Drop 4 flies at 120 degrees to 28 + 1 × 12 = 40 px.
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
      return ctx.sound("splat");
    }
    // Each entry pairs the picture to draw with the sound to play.
    const simple: Record<string, [string, string]> = {
      "🍌": ["🍌", "check"],
      "🍻": ["🍻✨", "cheers"],
      "✈️": ["✈️ · · ·", "deal"],
      "🎈": ["🎈", "turn"],
    };
    if (effect === "💋") {
      ctx.spawn("fx-impact", at, emojiArt("💋"), 1600);
      // Five hearts start 80 ms apart and fan out sideways from -44 to 44 px. An animated
      // transform replaces the one from the stylesheet, so the -50% centring is repeated in each
      // frame.
      for (let i = 0; i < 5; i++) {
        const heart = ctx.spawn("fx-impact", at, emojiArt("❤️"), 1600);
        heart?.animate(
          [
            { transform: "translate(-50%, -50%) scale(0.3)", opacity: 0 },
            { transform: `translate(calc(-50% + ${(i - 2) * 22}px), -60px) scale(0.7)`, opacity: 1, offset: 0.5 },
            { transform: `translate(calc(-50% + ${(i - 2) * 22}px), -90px) scale(0.6)`, opacity: 0 },
          ],
          { duration: 1400, delay: i * 80, fill: "both" },
        );
      }
      return ctx.sound("kiss");
    }
    const found = simple[effect];
    // An effect without an ending of its own stops here, having had the token, the ring and the
    // first sound.
    if (!found) return;
    const el = ctx.spawn("fx-impact", at, emojiArt(found[0]), 1600);
    // Only the balloon moves: it floats up by a little more than its own height while fading.
    if (effect === "🎈") el?.animate([{ transform: "translate(-50%, -50%)" }, { transform: "translate(-50%, -160%)", opacity: 0 }], { duration: 1600, fill: "both" });
    ctx.sound(found[1]);
  }
}
