// Markup of the Backups section: the checkpoints with their time and table counts, verification's
// outcome, and per checkpoint "verify" and "download". Pure; every text escaped.
import type { BackupsAnswer, CheckpointItem } from "../../protocol/admin.ts";
import { esc } from "../../ui/markup.ts";
import { timeText } from "../admin-format.ts";
import { checkpointCounts, countsText, emptyLine, opButton, sectionHead } from "./display.ts";

/**
 * Builds the Backups section as one HTML string from a BackupsAnswer. backupsMarkup opens the
 * section through sectionHead and closes the tag itself, and checkpointRow adds a card per item.
 * No handler is bound here: the buttons carry data-op and, in a card, the checkpoint id in
 * data-id, which the operations area's click listener reads.
 */
const BACKUPS_TEXTS = {
  title: "Database checkpoints",
  note: "Create a private checkpoint and verify its checksum and chip ledger. Verification does not change live data. New checkpoints include copied voice notes and shared replays.",
  create: "Create checkpoint",
  verified: "Checkpoint verified successfully.",
  verify: "Verify recovery checkpoint",
  download: "Download database checkpoint",
  none: "No checkpoint yet.",
} as const;

/** The file a downloaded checkpoint is saved as. */
export const checkpointFileName = (checkpoint: string): string => `The-Vorn-checkpoint-${checkpoint}.json`;

function checkpointRow(item: CheckpointItem): string {
  const T = BACKUPS_TEXTS;
  // The counts arrive as JSON text. Text that does not parse, or "{}", gives an empty string, so
  // the line is left out; {"players":2} gives "players: 2".
  const counts = countsText(checkpointCounts(item.counts));
  return (
    `<li class="ops-card" data-checkpoint="${esc(item.id)}"><p class="ops-card-head">${esc(timeText(item.created))}</p>` +
    (counts ? `<p class="ops-line ops-counts">${esc(counts)}</p>` : "") +
    `<div class="ops-actions">${opButton("checkpoint-verify", T.verify, "quiet", item.id)}${opButton("checkpoint-export", T.download, "quiet", item.id)}</div></li>`
  );
}

export function backupsMarkup(a: BackupsAnswer): string {
  const T = BACKUPS_TEXTS;
  // The verified line and the answer's note are tested separately, so both, one or neither can
  // appear above the list.
  return (
    sectionHead("backups", T.title) +
    `<p class="ops-note">${esc(T.note)}</p>` +
    `<div class="ops-actions">${opButton("checkpoint-create", T.create, "gold")}</div>` +
    (a.verified ? `<p class="ops-ok" role="status">${esc(T.verified)}</p>` : "") +
    (a.note ? `<p class="ops-line">${esc(a.note)}</p>` : "") +
    (a.items.length ? `<ul class="ops-cards">${a.items.map(checkpointRow).join("")}</ul>` : emptyLine(T.none)) +
    `</section>`
  );
}
