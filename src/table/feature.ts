// The table screen as a feature: the table view, the betting controls and the view's own actions, the bet dock
// and the hand guide, switching and leaving tables, the "your turn" prompt in every dialog, and the table show,
// which is this feature's own: its part in each state, the turn's chime and the player's own reactions.
import { featureState, placeholderScreen, type ActionContext, type ActionHandler, type App, type Feature } from "../app/feature.ts";
import { POKER_PACE } from "../engine/index.ts";
import { revealHoldUntil, TABLE_VIEWS } from "../net/session-rules.ts";
import { SEAT_ELSEWHERE } from "../net/sessions.ts";
import { PRACTICE_CODE, type TableState } from "../protocol/index.ts";
import { esc } from "../ui/markup.ts";
import type { BettingControls } from "./betting.ts";
import { cardHTML } from "../art/card-art.ts";
import { handGuide } from "./hand-guide.ts";
import type { ShowArt } from "./show-art.ts";
import { createTableShow, type TableShowFace } from "./show-face.ts";
import { createBetting, createViewActions, drawTable, drawTableSwitcher, redrawSettled } from "./table-screen.ts";
import { tick } from "./table-tick.ts";
import { refreshTurnPrompt } from "./turn-prompt.ts";
import type { TableViewActions } from "./view-actions.ts";

export const ELSEWHERE_LINE = "This tab stopped following the table. Play here to bring your seat back to this one; the other one then stops.";

const playHereButton = (code: string) => `<button type="button" class="btn btn-gold" data-do="play-here" data-arg="${esc(code)}">Play here</button>`;

export const LEAVE_TITLE = "Leave the table?";
export const LEAVE_TEXT = "Your active hand will settle first.";

/** Builds a client's table show, once, on its first use. */
export type ShowMaker = (app: App) => TableShowFace;

interface TableScreen {
  show: TableShowFace;
  betting: BettingControls;
  viewActions: TableViewActions;
  /** A state change waiting for the next draw to be animated: the first previous state and the latest one. */
  animation: { prev: TableState | null; next: TableState } | null;
}

/** The table show drawn with `art`; its own redraw draws the table and settles the show on it. */
export function drawnShow(art?: Partial<ShowArt>): ShowMaker {
  return (app) => {
    const show: TableShowFace = createTableShow(
      () => {
        if (app.s.view === "table") redrawSettled(app, show);
      },
      { prefs: () => app.s.previewPrefs ?? app.s.prefs, viewerId: () => app.s.identity?.id ?? null, state: () => app.s.state, art },
    );
    return show;
  };
}

const arg = (ctx: ActionContext) => ctx.value ?? "";

/** Queues the show's animation of a state for right after the draw that shows it. */
function animateAfterDraw(app: App, st: TableScreen, prev: TableState | null, next: TableState): void {
  if (st.animation) st.animation.next = next;
  else {
    st.animation = { prev, next };
    app.afterRedraw(() => {
      const animation = st.animation;
      st.animation = null;
      if (!animation) return;
      const dealing = st.show.dealingUntil();
      st.show.animate(animation.prev, animation.next);
      // A deal began with this state: drawn again at once, before the page is painted, without what the
      // view holds back until the cards have landed.
      if (st.show.dealingUntil() > dealing) app.redrawNow();
    });
  }
}

/** The table feature of clients whose show `makeShow` builds. */
export function createTableFeature(makeShow: ShowMaker): Feature {
  const screen = featureState<TableScreen>((app) => {
    const show = makeShow(app);
    return { show, betting: createBetting(app), viewActions: createViewActions(app, show), animation: null };
  });
  const bet = (use: (controls: BettingControls, ctx: ActionContext) => unknown): ActionHandler => (ctx) => void use(screen.of(ctx.app).betting, ctx);
  const showOf = (app: App) => screen.of(app).show;

  return {
    name: "table",
    actions: {
      fold: bet((b) => b.fold()),
      checkcall: bet((b) => b.checkCall()),
      "bet-minus": bet((b) => b.step(-1)),
      "bet-plus": bet((b) => b.step(1)),
      "bet-shortcut": bet((b, ctx) => b.preset(arg(ctx))),
      "submit-bet": bet((b) => b.submitBet()),
      preaction: bet((b, ctx) => b.preaction(arg(ctx))),
      timebank: bet((b) => b.timebank()),
      "show-card": { stage: "early", run: bet((b, ctx) => b.showCards([Number(ctx.control?.getAttribute("data-index"))])) },
      "show-both": { stage: "early", run: bet((b) => b.showCards([0, 1])) },
      start: bet((b) => b.start()),
      straddle: bet((b) => b.straddle()),
      "straddle-setting": bet((b) => b.straddleSetting()),
      "pause-request": bet((b) => b.askBreak()),
      "toggle-stack-unit": { stage: "early", run: ({ app }) => screen.of(app).viewActions.toggleUnit() },
      // A table sound by name, away from any table too (the settings' sound test); asked for by a tap, so sound may start.
      "play-sound": {
        stage: "early",
        run: ({ app, value }) => {
          if (!value) return;
          const { show } = screen.of(app);
          show.unlock();
          show.play(value);
        },
      },
      rabbit: ({ app }) => screen.of(app).viewActions.rabbit(),
      "table-switch": ({ app, value }) => {
        if (!value) return;
        app.closePanel();
        showOf(app).clear();
        app.sessions.connect(value);
      },
      leave: async ({ app }) => {
        if (app.sessions.activeCode === PRACTICE_CODE) {
          app.sessions.closePractice();
          app.closePanel();
          app.go("home");
          return;
        }
        const answer = await app.confirmPanel(LEAVE_TITLE, LEAVE_TEXT, { accept: "Leave table", danger: true });
        if (answer !== true) return;
        // The table is dropped at once; a refused leave still shows its reason.
        const leaving = app.sessions.leaveTable();
        app.closePanel();
        app.go("home");
        await leaving;
      },
    },
    inputs: {
      /** The bet dock's slider and number field. */
      bet: (app, control) => void screen.of(app).betting.setBet(control.value),
    },
    changes: {
      bet: (app, control) => void screen.of(app).betting.setBet(control.value),
    },
    panels: {
      hands: {
        opener: "any",
        head: () => ({ title: "Poker hand rankings", sub: "Strongest to weakest. Your best five cards count." }),
        body: () => handGuide((code, face) => cardHTML(code, { face })),
      },
      bet: {
        opener: "any",
        draw: (app) => (app.s.state?.legal?.raiseAllowed ? screen.of(app).betting.betDockMarkup() : null),
      },
      "rabbit-peek": {},
    },
    views: {
      table: {
        patch: (app, area) => !app.s.elsewhere && drawTable(app, showOf(app), area),
        // Drawn only until the table's first state arrives (then the table view is merged in place), or
        // once another tab or device has taken the seat over.
        markup: (app) =>
          app.s.elsewhere
            ? placeholderScreen(app, "table", SEAT_ELSEWHERE, ELSEWHERE_LINE, playHereButton(app.s.elsewhere))
            : placeholderScreen(app, "table", "The table", "Taking you to your seat…"),
      },
    },
    drawn(app) {
      if (app.s.view !== "table") showOf(app).clear();
      drawTableSwitcher(app);
      screen.of(app).viewActions.afterRender();
    },
    dialogDrawn: refreshTurnPrompt,
    start(app) {
      const st = screen.of(app);
      const { show } = st;
      const { doc, win } = app.roots;
      const table = app.sessions.events;
      const offs = [
        table.on("state", ({ prev, next }) => {
          const hold = revealHoldUntil(prev, next, next.received ?? Date.now(), POKER_PACE);
          if (hold !== null) show.holdReveal(hold);
          if (TABLE_VIEWS.includes(app.s.view)) animateAfterDraw(app, st, prev, next);
          // Away from the table nothing is drawn for its states, but the bar of open tables follows them.
          else drawTableSwitcher(app);
          st.betting.followTurn();
          // The open dialog was drawn again for this state if it follows the table; any other keeps its prompt true.
          refreshTurnPrompt(app);
        }),
        table.on("turn", () => show.play("turn")),
        table.on("effect", ({ effect }) => show.playEffect(effect)),
        table.on("switched", () => show.clear()),
        // A player the host removed is not left looking at a table that is no longer theirs.
        table.on("removed", ({ byHost }) => {
          if (!byHost || !TABLE_VIEWS.includes(app.s.view)) return;
          show.clear();
          app.closePanel();
          app.go("home");
        }),
        table.on("background-state", () => drawTableSwitcher(app)),
        app.events.on("gesture", () => show.unlock()),
        app.events.on("hidden", () => show.clear()),
        app.events.on("shown", () => show.unlock()),
        app.events.on("effect-thrown", ({ effect }) => show.playEffect(effect)),
        app.events.on("pref-changed", ({ key }) => {
          if (key === "voice" && !app.s.prefs.voice) show.stopSpeech();
        }),
        app.events.on("tick", ({ nowMs }) => tick(app.s, doc, show, nowMs)),
      ];
      const page = new AbortController();
      // The first gesture anywhere unlocks the show's audio.
      const unlock = () => show.unlock();
      doc.addEventListener("pointerdown", unlock, { capture: true, signal: page.signal });
      doc.addEventListener("keydown", unlock, { capture: true, signal: page.signal });
      // The table is laid out again for the new window size.
      win.addEventListener("resize", () => app.s.view === "table" && redrawSettled(app, show), { signal: page.signal });
      return () => {
        for (const off of offs) off();
        page.abort();
      };
    },
  };
}
