// How the operations sections write counts ("{name}: {count}" lists in Indian grouping) and the parts
// every section's markup shares. Pure.
import type { DeliveryCount } from "../../protocol/admin.ts";
import { grouped } from "../../ui/amount-text.ts";
import { esc } from "../../ui/markup.ts";

/** "{name}: {count}" joined by " · ". */
export const countsText = (counts: readonly (readonly [string, number])[]): string =>
  counts.map(([name, count]) => `${name}: ${grouped(count)}`).join(" · ");

export const deliveryText = (delivery: readonly DeliveryCount[]): string => countsText(delivery.map((d) => [d.status, d.total]));

/** A checkpoint's counts arrive as JSON text of table name to rows; anything else shows as no counts. */
export function checkpointCounts(json: string): [string, number][] {
  let parsed: unknown;
  try {
    parsed = JSON.parse(json);
  } catch {
    return [];
  }
  if (!parsed || typeof parsed !== "object" || Array.isArray(parsed)) return [];
  return Object.entries(parsed).filter((entry): entry is [string, number] => typeof entry[1] === "number");
}

/** The opening of every section: its heading, which names the region. */
export const sectionHead = (section: string, title: string): string =>
  `<section class="ops-section" data-section="${esc(section)}" aria-labelledby="ops-heading"><h2 id="ops-heading" class="ops-title">${esc(title)}</h2>`;

export const emptyLine = (text: string): string => `<p class="ops-empty">${esc(text)}</p>`;

/** An action button: `op` names the handler, `id` the row it acts on. */
export function opButton(op: string, label: string, style: "gold" | "quiet" | "warn" = "quiet", id?: string): string {
  const row = id === undefined ? "" : ` data-id="${esc(id)}"`;
  const look = style === "warn" ? "btn btn-quiet ops-warn" : `btn btn-${style}`;
  return `<button type="button" class="${look}" data-op="${esc(op)}"${row}>${esc(label)}</button>`;
}
