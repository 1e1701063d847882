// The overlay: opening, redrawing and closing panels, confirmations and focus. DOM at the edge.
import { cancelRecording, preloadReactionArt } from "../social/actions.ts";
import { loadPlayerProgress, requestHistory, stopReplayTimer } from "../insights/actions.ts";
import { patchPanel } from "../ui/keyed-patch.ts";
import { modal } from "../ui/dialog-frame.ts";
import { esc } from "../ui/markup.ts";
import type { App, ConfirmAnswer, ConfirmOptions } from "./app.ts";
import { isMyTurn, type ClientState } from "./client-state.ts";
import { focusableIn, wrapFocus } from "./focus.ts";
import { joinRequestsBody, JOIN_REQUESTS_PANEL } from "./join-requests.ts";
import { FEATURE_DRAWN, FOCUS_TRAPPED, panelBody, panelHead, SELF_DRAWN } from "./panel-catalog.ts";

export const MOVED_ON = "The hand has moved on. Choose your action again.";

export const YOUR_TURN_PROMPT = `<button type="button" class="turn-prompt" data-do="close">Your turn — tap to return to the table</button>`;

/** The prompt's markup for the current state: only on the player's turn, never over a confirmation or the bet dock. */
export function turnPromptMarkup(s: Pick<ClientState, "state" | "identity" | "panel">): string {
  return isMyTurn(s) && s.panel !== "confirm" && s.panel !== "bet" ? YOUR_TURN_PROMPT : "";
}

interface TableGuard {
  code: unknown;
  hand: unknown;
  turn: unknown;
  phase: unknown;
}

const guardOf = (s: ClientState): TableGuard => ({ code: s.state?.code, hand: s.state?.hand, turn: s.state?.turn, phase: s.state?.phase });
const sameGuard = (a: TableGuard, b: TableGuard) => a.code === b.code && a.hand === b.hand && a.turn === b.turn && a.phase === b.phase;

export function confirmMarkup(text: string, options: ConfirmOptions): string {
  const button = (label: string, choice: string, extra = "") =>
    `<button type="button" class="btn${extra}" data-do="confirm-choice" data-arg="${choice}">${esc(label)}</button>`;
  return (
    `<p class="confirm-text">${esc(text)}</p><div class="confirm-actions">` +
    (options.extra ? button(options.extra, "check", " btn-quiet") : "") +
    button(options.accept ?? "Confirm", "yes", options.danger ? " btn-danger" : " btn-gold") +
    button(options.cancel ?? "Cancel", "no", " btn-quiet") +
    `</div>`
  );
}

export interface PanelHost {
  s: ClientState;
  /** The assembled app, for feature hooks; read only when a panel acts. */
  app: () => App;
  doc: Document;
  overlay: HTMLElement;
  /** Tells the active live table the player has read its chat. */
  markChatRead: () => void;
}

export type Panels = Pick<App, "openPanel" | "closePanel" | "renderPanel" | "presentPanel" | "confirmPanel" | "refreshTurnPrompt"> & {
  /** The `confirm-choice` action. */
  answerConfirm(choice: string | undefined): void;
  /** Tab inside a trapped dialog; returns true when it moved the focus. */
  trapTab(backwards: boolean): boolean;
};

export function createPanels(host: PanelHost): Panels {
  const { s, doc, overlay } = host;
  let focusMemory: Element | null = null;
  let pending: { answer: (value: ConfirmAnswer) => void; guard: TableGuard | null } | null = null;

  const remember = () => {
    if (s.panel == null) focusMemory = doc.activeElement;
  };

  const refreshTurnPrompt = () => {
    const slot = overlay.querySelector('[data-slot="your-turn"]');
    if (!slot) return;
    const markup = turnPromptMarkup(s);
    if (slot.innerHTML !== markup) slot.innerHTML = markup;
  };

  // Merged into the open dialog of the same name, so a redraw on every state keeps focus, scroll and typing.
  const draw = (name: string, markup: string) => void patchPanel(overlay, name, markup);

  const renderPanel = () => {
    const name = s.panel;
    if (!name) return;
    if (!SELF_DRAWN.has(name)) {
      if (name === "bet") {
        if (!s.state?.legal || !s.state.legal.raiseAllowed) return closePanel();
        draw(name, host.app().betting.betDockMarkup());
      } else if (FEATURE_DRAWN.has(name)) {
        const title = name === "chat" ? "Table chat" : "Join requests";
        draw(name, modal(title, name === JOIN_REQUESTS_PANEL ? joinRequestsBody(s.state) : panelBody(name, { title })));
      } else {
        const head = panelHead(name, s);
        if (!head) return;
        draw(name, modal(head.title, panelBody(name, head, s, Date.now()), head.sub, head.style));
      }
    }
    refreshTurnPrompt();
  };

  const closePanel = () => {
    if (pending) {
      const { answer } = pending;
      pending = null;
      answer(false);
    }
    stopReplayTimer(host.app());
    cancelRecording(host.app());
    s.panel = null;
    overlay.innerHTML = "";
    s.previewPrefs = null;
    s.replyTo = null;
    const back = focusMemory;
    focusMemory = null;
    if (back instanceof HTMLElement && back.isConnected) back.focus({ preventScroll: true });
  };

  const focusInDialog = (selector: string) => {
    overlay.querySelector<HTMLElement>(selector)?.focus({ preventScroll: true });
  };

  const openPanel = (name: string) => {
    remember();
    s.panel = name;
    s.previewPrefs = null;
    if (name === "chat") {
      s.unread = 0;
      host.app().render();
    } else if (name === "history") {
      s.historyIndex = s.history.length - 1;
      requestHistory(host.app());
    }
    renderPanel();
    if (name === "profile") loadPlayerProgress(host.app());
    else if (name === "emojis") preloadReactionArt();
    if (name === "menu" || name === "rules") focusInDialog(".modal-close");
    if (name === "chat" && s.state && !s.state.practice) host.markChatRead();
  };

  const presentPanel = (name: string, title: string, content: string, sub?: string, style?: string) => {
    remember();
    s.panel = name;
    draw(name, modal(title, content, sub, style));
    refreshTurnPrompt();
  };

  const confirmPanel = (title: string, text: string, options: ConfirmOptions = {}) => {
    if (s.panel != null) closePanel();
    return new Promise<ConfirmAnswer>((answer) => {
      remember();
      s.panel = "confirm";
      pending = { answer, guard: options.guard ? guardOf(s) : null };
      draw("confirm", modal(title, confirmMarkup(text, options)));
      refreshTurnPrompt();
      focusInDialog(options.extra ? '[data-arg="check"]' : '[data-arg="no"]');
    });
  };

  const answerConfirm = (choice: string | undefined) => {
    if (!pending) return;
    const { answer, guard } = pending;
    pending = null;
    closePanel();
    const chosen: ConfirmAnswer = choice === "yes" ? true : choice === "check" ? "check" : false;
    if (chosen !== false && guard && !sameGuard(guard, guardOf(s))) {
      host.app().toast(MOVED_ON);
      answer(false);
      return;
    }
    answer(chosen);
  };

  const trapTab = (backwards: boolean): boolean => {
    if (!s.panel || !FOCUS_TRAPPED.has(s.panel)) return false;
    const dialog = overlay.querySelector<HTMLElement>('[role="dialog"]');
    if (!dialog) return false;
    const active = doc.activeElement instanceof HTMLElement && dialog.contains(doc.activeElement) ? doc.activeElement : null;
    const target = wrapFocus(focusableIn(dialog), active, backwards);
    if (!target) return false;
    target.focus();
    return true;
  };

  return { openPanel, closePanel, renderPanel, presentPanel, confirmPanel, refreshTurnPrompt, answerConfirm, trapTab };
}
