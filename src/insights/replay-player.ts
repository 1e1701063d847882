// The replay player: walks the steps of one entry in a replay area, on its own pauses, with
// Previous, Play/Pause and Next. One replay plays at a time in a page: starting one stops the last,
// and a replay whose area has left the page stops by itself. Touches only its own area.
import type { ReplayEntry } from "../protocol/index.ts";
import { replaySteps, stepPause, type ReplayStep } from "./replay-steps.ts";
import { replayMarkup } from "./replay-view.ts";

export interface ReplayPlayer {
  stop(): void;
}

let current: { stop(): void } | null = null;

/** Stops whatever replay is playing (a panel closing). */
export function stopReplay(): void {
  current?.stop();
  current = null;
}

/** Starts `entry` in `area` at its first step, paused. */
export function playReplay(win: Window, area: HTMLElement, entry: ReplayEntry): ReplayPlayer {
  stopReplay();
  const steps: ReplayStep[] = replaySteps(entry);
  let index = 0;
  let timer: number | undefined;
  const halt = () => {
    if (timer !== undefined) win.clearTimeout(timer);
    timer = undefined;
  };
  const draw = () => {
    area.innerHTML = replayMarkup(entry, steps, { index, playing: timer !== undefined });
  };
  const tick = () => {
    timer = undefined;
    if (!area.isConnected) return;
    index = Math.min(index + 1, steps.length - 1);
    if (index < steps.length - 1) schedule();
    draw();
  };
  const schedule = () => {
    timer = win.setTimeout(tick, stepPause(steps[index].kind));
  };
  const onClick = (event: Event) => {
    const control = (event.target as Element).closest<HTMLElement>("[data-replay-control]")?.dataset.replayControl;
    if (!control) return;
    if (control === "toggle") {
      if (timer !== undefined) halt();
      else {
        if (index === steps.length - 1) index = 0;
        schedule();
      }
    } else {
      halt();
      index = control === "prev" ? Math.max(0, index - 1) : Math.min(steps.length - 1, index + 1);
    }
    draw();
  };
  area.classList.add("replay");
  area.addEventListener("click", onClick);
  const player = {
    stop() {
      halt();
      area.removeEventListener("click", onClick);
    },
  };
  current = player;
  draw();
  return player;
}
