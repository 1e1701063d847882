// The bar that switches between the viewer's open tables. Model and markup are pure; the writer only
// touches its own container and only when the text changed.
import { attrs, cls, esc } from "../ui/markup.ts";
import { joinRequestsText, pendingJoins } from "./table-model.ts";
import type { TableState } from "./types.ts";

export interface SwitcherEntry {
  code: string;
  state: TableState | null;
}

export interface SwitcherInput {
  signedIn: boolean;
  viewerId: string | null;
  sessions: SwitcherEntry[];
  activeCode: string | null;
  tableViewShowing: boolean;
}

export interface SwitcherButton {
  code: string;
  label: string;
  current: boolean;
  yourTurn: boolean;
  /** Join requests waiting for the viewer, the table's host. */
  joinRequests: number;
}

export function switcherModel(input: SwitcherInput): SwitcherButton[] | null {
  if (!input.signedIn) return null;
  const records = input.sessions.filter((r): r is { code: string; state: TableState } => {
    if (!r.state || r.state.phase === "ended") return false;
    const me = r.state.players.find((p) => p.id === input.viewerId);
    return !me?.left;
  });
  if (!records.length || (input.tableViewShowing && records.length === 1)) return null;
  return records.map(({ code, state }) => {
    const yourTurn = !!state.turn && state.turn === input.viewerId;
    const waiting = state.waitlist?.position != null;
    return {
      code,
      label: state.config.name + (yourTurn ? " · Your turn" : waiting ? " · Waiting" : ""),
      current: code === input.activeCode,
      yourTurn,
      joinRequests: state.host === input.viewerId ? pendingJoins(state).length : 0,
    };
  });
}

export function switcherHTML(buttons: SwitcherButton[] | null): string {
  if (!buttons) return "";
  return (
    `<nav class="table-switcher" aria-label="Your open tables"><span class="label">Your open tables</span>` +
    buttons
      .map(
        (b) =>
          `<button${attrs({ type: "button", class: cls(b.yourTurn && "your-turn"), "data-do": "table-switch", "data-arg": b.code, "aria-current": b.current ? "true" : undefined })}>${esc(b.label)}` +
          (b.joinRequests ? `<b class="count" aria-label="${joinRequestsText(b.joinRequests)}">${b.joinRequests}</b>` : "") +
          `</button>`,
      )
      .join("") +
    `</nav>`
  );
}

/**
 * Last markup written per container; the weak keys let a discarded container be collected.
 */
const written = new WeakMap<HTMLElement, string>();

/** Writes the bar into its container when the markup changed; sets --switcher-h so the table view makes room. */
export function renderTableSwitcher(container: HTMLElement, input: SwitcherInput): void {
  const html = switcherHTML(switcherModel(input));
  // A container seen for the first time has no entry, and undefined differs from "", so even an
  // empty bar is written once and sets the height to 0px.
  if (written.get(container) === html) return;
  written.set(container, html);
  container.innerHTML = html;
  // Measured after the markup is in place. An empty bar gives 0; a shown bar whose measured height
  // is 0 falls back to 44.
  const height = html ? container.getBoundingClientRect().height || 44 : 0;
  container.ownerDocument.documentElement.style.setProperty("--switcher-h", `${height}px`);
}
