// The dialog frame every panel shares (backdrop, titled head, close control, turn-prompt slot, body). Pure markup.
import { esc } from "./markup.ts";

/** The dialog frame every panel shares. `title` and `sub` are text; `content` is markup. */
export function modal(title: string, content: string, sub?: string, style?: string): string {
  const drawer = style === "table-menu-drawer";
  return (
    `<div class="modal-backdrop${drawer ? " drawer-backdrop" : ""}" data-backdrop>` +
    `<div class="modal${style ? ` ${esc(style)}` : ""}" role="dialog" aria-modal="true" aria-labelledby="vorn-dialog-title">` +
    `<header class="modal-head"><span class="modal-emblem" aria-hidden="true">♠</span>` +
    `<div class="modal-titles"><h2 id="vorn-dialog-title">${esc(title)}</h2>${sub ? `<p class="modal-sub">${esc(sub)}</p>` : ""}</div>` +
    `<button type="button" class="modal-close" data-do="close" aria-label="Close">×</button></header>` +
    `<div class="modal-turn" data-slot="your-turn"></div>` +
    `<div class="modal-body">${content}</div></div></div>`
  );
}
