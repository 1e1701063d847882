// Draws the table view into the page and rewrites its clocks. The only table module, with the show,
// that touches the live document for the view; the markup itself comes from table-view.ts.
import { parseHTML, patchNode } from "../ui/keyed-patch.ts";
import { isUrgent, nextDealLine, remainingSeconds, seatClock, sessionClock, SHOWDOWN_LINE, tableNow, timerBarPercent, turnClock, turnText } from "./clocks.ts";
import { ensureSprites } from "./sprites.ts";
import { tableHTML, type TableViewInput } from "./table-view.ts";
import type { TableState } from "./types.ts";
import "./table.css";

/** Draws a table view into `root`: merged when the live view shows the same table, replaced otherwise. */
export function patchTable(root: Element, html: string, code: string): Element | null {
  const fresh = parseHTML(html, root.ownerDocument).firstElementChild;
  if (!fresh) {
    root.replaceChildren();
    return null;
  }
  const live = root.firstElementChild;
  if (live && live.classList.contains("table-view") && live.getAttribute("data-code") === code && root.childNodes.length === 1) {
    return patchNode(live, fresh) as Element;
  }
  root.replaceChildren(fresh);
  return fresh;
}

/** Builds the view for `input` and merges it into `root`; returns the live table view element. */
export function renderTableView(root: Element, input: TableViewInput): Element | null {
  const html = tableHTML({ ...input, sprites: true });
  ensureSprites(root.ownerDocument, html);
  const view = patchTable(root, html, input.state.code);
  if (view) refreshTableClocks(view, input.state, input.nowMs, input.viewer?.id);
  return view;
}

/** True when the stage area is at least as wide as it is tall (bet lanes move for wide screens). */
export function stageIsWide(root: Element): boolean {
  const stage = root.querySelector(".stage");
  if (stage) {
    const r = stage.getBoundingClientRect();
    if (r.width > 0 && r.height > 0) return r.width >= r.height;
  }
  const win = root.ownerDocument.defaultView;
  return !!win && win.innerWidth >= win.innerHeight * 0.9;
}

function setText(el: Element, text: string): void {
  if (el.textContent !== text) el.textContent = text;
}

/** Rewrites every clock text on the table view; run by the refresh loop every 500 ms and after each render. */
export function refreshTableClocks(root: ParentNode, state: TableState, nowMs: number, viewer?: string | null): void {
  const now = tableNow(state, nowMs);
  const remaining = remainingSeconds(state, now);
  const urgent = isUrgent(state, remaining);
  for (const el of root.querySelectorAll("[data-clock]")) {
    switch (el.getAttribute("data-clock")) {
      case "game":
        setText(el, sessionClock(state, now));
        break;
      // Before the turn clock, which shows only after a turn text.
      case "turn-text":
        setText(el, turnText(state, viewer, now));
        break;
      case "turn": {
        const hasText = !!el.previousElementSibling?.textContent;
        setText(el, hasText ? turnClock(state, now) : "");
        el.classList.toggle("is-urgent", urgent);
        break;
      }
      case "seat":
        setText(el, seatClock(state, now));
        el.classList.toggle("is-urgent", urgent);
        break;
      case "next-deal":
        setText(el, nextDealLine(state, now));
        break;
      case "showdown":
        setText(el, SHOWDOWN_LINE);
        break;
      case "bar": {
        const width = `${timerBarPercent(state, remaining).toFixed(1)}%`;
        const bar = el as HTMLElement;
        if (bar.style.width !== width) bar.style.width = width;
        bar.parentElement?.classList.toggle("is-urgent", urgent);
        break;
      }
    }
  }
}
