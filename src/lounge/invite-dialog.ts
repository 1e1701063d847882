// The invite dialog's bodies: preparing, then the card with its picture (or the line saying there is none),
// its lines and the ways to send it. Pure markup; the table's name comes from a player and is escaped.
import { esc } from "../ui/markup.ts";
import { SHARE_MARK } from "../ui/share-mark.ts";
import { INVITE_STATUS } from "../protocol/index.ts";
import type { TableInvite } from "./table-invite.ts";
import "./invite.css";

export const INVITE_PANEL = "table-invite";
export const INVITE_TITLE = "Invite your people";
export const PREPARING = "Preparing your table card…";
export const NO_PICTURE = "Image unavailable right now. Your invite link and details are ready.";
export const PREVIEW_NOTE = "Link previews use this branded image. WhatsApp may cache previews or hide them in privacy settings.";

export const preparingBody = (): string => `<p class="dialog-text invite-preparing" role="status">${PREPARING}</p>`;

export interface InviteBodyInput {
  card: TableInvite;
  /** The picture's address in this page, while there is one. */
  pictureURL: string | null;
  /** Saving a file is for a browser; the packaged app shares instead. */
  canSave: boolean;
}

export function inviteBody({ card, pictureURL, canSave }: InviteBodyInput): string {
  const [status, ...terms] = card.lines;
  const picture = pictureURL
    ? `<img class="invite-picture" src="${esc(pictureURL)}" width="1200" height="630" alt="${esc(card.lines.join(". "))}">`
    : `<p class="invite-missing">${NO_PICTURE}</p>`;
  const save = pictureURL && canSave ? `<button type="button" class="btn btn-quiet" data-do="download-table-invite">Save image</button>` : "";
  return (
    `<div class="invite-card">${picture}` +
    `<p class="invite-status${status === INVITE_STATUS.open ? " is-open" : ""}">${esc(status)}</p>` +
    `<ul class="invite-lines">${terms.map((line) => `<li>${esc(line)}</li>`).join("")}</ul></div>` +
    `<div class="invite-actions">` +
    `<button type="button" class="btn btn-gold invite-send" data-do="send-table-invite">${SHARE_MARK}<span>Share invite</span></button>` +
    `<button type="button" class="btn btn-quiet" data-do="copy-table-invite">Copy invite</button>${save}</div>` +
    `<p class="invite-note">${PREVIEW_NOTE}</p>`
  );
}
