// The overlay: opening, redrawing and closing panels, confirmations and focus. DOM at the edge; each panel's
// head, body and hooks come from the feature that declared it.
import { patchPanel } from "../ui/keyed-patch.ts";
import { modal } from "../ui/dialog-frame.ts";
import { esc } from "../ui/markup.ts";
import type { App, ConfirmAnswer, ConfirmOptions } from "./app.ts";
import type { Prefs } from "./prefs.ts";
import type { ClientState } from "./client-state.ts";
import { focusableIn, wrapFocus } from "./focus.ts";
import type { Registry } from "./registry.ts";

export const MOVED_ON = "The hand has moved on. Choose your action again.";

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
  registry: Registry;
  doc: Document;
  overlay: HTMLElement;
}

export type Panels = Pick<App, "openPanel" | "closePanel" | "renderPanel" | "presentPanel" | "confirmPanel" | "setPreview"> & {
  /** After a table state: the open panel again when it follows the table. */
  refreshPanel(): void;
  /** The `confirm-choice` action. */
  answerConfirm(choice: string | undefined): void;
  /** Tab inside a trapped dialog; returns true when it moved the focus. */
  trapTab(backwards: boolean): boolean;
};

/** The confirmation is the shell's own dialog: always trapped, answered by `confirm-choice`. */
const CONFIRM = "confirm";

export function createPanels(host: PanelHost): Panels {
  const { s, doc, overlay, registry } = host;
  let focusMemory: Element | null = null;
  let pending: { answer: (value: ConfirmAnswer) => void; guard: TableGuard | null } | null = null;

  const remember = () => {
    if (s.panel == null) focusMemory = doc.activeElement;
  };

  // Merged into the open dialog of the same name, so a redraw on every state keeps focus, scroll and typing;
  // then the features fill what they keep in every dialog.
  const draw = (name: string, markup: string) => {
    patchPanel(overlay, name, markup);
    for (const feature of registry.features) feature.dialogDrawn?.(host.app());
  };

  /** The panel that is leaving hears it, once, before anything else changes. */
  const leaving = (next: string | null) => {
    const name = s.panel;
    if (name && name !== next) registry.panel(name)?.close?.(host.app());
  };

  const renderPanel = () => {
    const name = s.panel;
    if (!name) return;
    const panel = registry.panel(name);
    if (panel?.draw) {
      const markup = panel.draw(host.app());
      if (markup === null) return closePanel();
      draw(name, markup);
    } else if (panel?.head) {
      const head = panel.head(host.app());
      draw(name, modal(head.title, panel.body ? panel.body(host.app()) : comingSoon(name, head.title), head.sub, head.style));
    }
  };

  const closePanel = () => {
    if (pending) {
      const { answer } = pending;
      pending = null;
      answer(false);
    }
    leaving(null);
    s.panel = null;
    overlay.innerHTML = "";
    s.previewPrefs = null;
    const back = focusMemory;
    focusMemory = null;
    if (back instanceof HTMLElement && back.isConnected) back.focus({ preventScroll: true });
  };

  const focusInDialog = (selector: string) => {
    overlay.querySelector<HTMLElement>(selector)?.focus({ preventScroll: true });
  };

  const openPanel = (name: string) => {
    remember();
    leaving(name);
    s.panel = name;
    s.previewPrefs = null;
    const panel = registry.panel(name);
    panel?.open?.(host.app());
    renderPanel();
    if (panel?.trapFocus) focusInDialog(".modal-close");
    panel?.opened?.(host.app());
  };

  const presentPanel = (name: string, title: string, content: string, sub?: string, style?: string) => {
    remember();
    leaving(name);
    s.panel = name;
    draw(name, modal(title, content, sub, style));
  };

  const confirmPanel = (title: string, text: string, options: ConfirmOptions = {}) => {
    if (s.panel != null) closePanel();
    return new Promise<ConfirmAnswer>((answer) => {
      remember();
      s.panel = CONFIRM;
      pending = { answer, guard: options.guard ? guardOf(s) : null };
      draw(CONFIRM, modal(title, confirmMarkup(text, options)));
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
    if (!s.panel || !(s.panel === CONFIRM || registry.panel(s.panel)?.trapFocus)) return false;
    const dialog = overlay.querySelector<HTMLElement>('[role="dialog"]');
    if (!dialog) return false;
    const active = doc.activeElement instanceof HTMLElement && dialog.contains(doc.activeElement) ? doc.activeElement : null;
    const target = wrapFocus(focusableIn(dialog), active, backwards);
    if (!target) return false;
    target.focus();
    return true;
  };

  /** The looks being tried in the open panel; the next opening or closing of a panel forgets them. */
  const setPreview = (prefs: Prefs) => {
    s.previewPrefs = prefs;
  };

  const refreshPanel = () => {
    if (s.panel && registry.panel(s.panel)?.live) renderPanel();
  };

  return { openPanel, closePanel, renderPanel, presentPanel, confirmPanel, refreshPanel, answerConfirm, trapTab, setPreview };
}

/** A dialog whose feature has not supplied its content yet. */
export const comingSoon = (name: string, title: string): string =>
  `<p class="placeholder" data-placeholder="${esc(name)}">${esc(title)} — coming soon.</p>`;
