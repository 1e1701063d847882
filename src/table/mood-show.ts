// A mascot mood sent to a player: at centre stage when it is large and the stage is free, else at the target's seat.
import { esc } from "../ui/markup.ts";
import type { MoodInfo } from "./show-art.ts";
import { dropBrokenImages, type ShowContext } from "./show-context.ts";
import type { TableState } from "./types.ts";

/** A mascot mood at centre stage or at the target's seat. */
export function playBearMood(ctx: ShowContext, mood: MoodInfo, sender: string, targetId: string, state: TableState): void {
  const from = ctx.screen.seatPoint(sender);
  const to = ctx.screen.seatPoint(targetId);
  const target = state.players.find((p) => p.id === targetId);
  // Without a point for both seats and the target among the state's players, nothing is drawn and
  // no sound plays.
  if (!from || !to || !target) return;
  // Only an explicit false turns effects off; an unset preference leaves motion on. Reduced motion
  // also rules out centre stage, through large.
  const reduced = ctx.screen.reducedMotion() || ctx.preferences().effects === false;
  const large = mood.large && !reduced;
  const duration = reduced ? 1400 : large ? 2200 : 1700;
  const layer = ctx.screen.layer();
  // Looked up before this mood is spawned, since its own centre class would match the selector.
  // Without a layer the stage counts as free.
  const busy = !!layer?.querySelector(".fx-mood.centre, .fx-celebrate");
  const centre = large && !busy;
  // The tightest of the three limits wins: a 1000 by 800 screen gives min(780, 464, 460) = 460, a
  // 390 by 844 one about 304.
  const width = centre ? Math.min(ctx.screen.width() * 0.78, ctx.screen.height() * 0.58, 460) : 112;
  const point = centre ? { x: ctx.screen.width() * 0.5, y: ctx.screen.height() * 0.44 } : to;
  const caption = `${mood.label} · ${target.name}`;
  const el = ctx.spawn(
    `fx-mood${centre ? " centre" : ""}`,
    point,
    `${ctx.art.bearArt(mood.id, !reduced)}<span>${esc(caption)}</span>`,
    duration,
  );
  dropBrokenImages(el);
  if (el) {
    el.style.width = `${width}px`;
    el.setAttribute("aria-label", caption);
    if (!reduced && centre) {
      // Pixels from centre stage to the seat, added to the -50% shift that keeps the element
      // centred on its point.
      const dx = to.x - point.x;
      const dy = to.y - point.y;
      // Brings the mood down to 96 pixels wide at the seat: from 460 the scale is about 0.21. The
      // 2200 ms run holds full size from 396 to 1452 ms and arrives at 1980.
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
      // Pops up in place. A large mood that found the stage busy also comes here and keeps its
      // 2200 ms.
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
  // Outside the element check, so the sound plays with reduced motion and when spawn gave no
  // element.
  ctx.sound(mood.sound);
}
