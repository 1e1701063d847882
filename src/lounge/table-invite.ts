// The table invitation: the card built from the table state, its picture fetched from the backend, and
// sending, copying and saving it. No DOM: the page's fetch, share and save come in as functions.
import { inviteLines, invitePicturePath, inviteTitle, type InviteFacts, type TableState } from "../protocol/index.ts";
import type { ShareData, ShareOutcome } from "../app/feature.ts";

export interface TableInvite {
  code: string;
  title: string;
  url: string;
  /** Status first, then the six lines of the table's terms. */
  lines: string[];
  text: string;
  imageURL: string;
  /** After preparation, when the backend drew one: the picture as a file "the-vorn-{code}.png". */
  picture?: File;
}

export interface InviteOrigins {
  /** The public site, where the link leads. */
  site: string;
  /** The backend that draws the picture. */
  api: string;
}

export function inviteFactsOf(state: TableState): InviteFacts {
  const seated = state.players.filter((p) => p.seat !== null && !p.left).length;
  return {
    code: state.code,
    name: state.config.name,
    ended: state.phase === "ended",
    locked: state.locked,
    seated,
    max: state.config.max,
    // The backend counts seat offers and the waitlist; without its count, every empty seat is free.
    free: state.freeSeats ?? state.config.max - seated,
    sb: state.config.sb,
    bb: state.config.bb,
    starting: state.config.starting,
    minutes: state.config.minutes,
  };
}

/** The card without its picture. Pure. */
export function tableInviteDetails(state: TableState, origins: InviteOrigins): TableInvite {
  const lines = inviteLines(inviteFactsOf(state));
  const url = `${origins.site}/play?room=${encodeURIComponent(state.code)}`;
  return {
    code: state.code,
    title: inviteTitle(state.config.name),
    url,
    lines,
    text: ["♠ THE VORN", ...lines, "", "Come play with your friends.", url, "Free virtual chips. No cash or cash-out."].join("\n"),
    imageURL: origins.api + invitePicturePath(state.code),
  };
}

export const pictureName = (code: string): string => `the-vorn-${code}.png`;

/** The card with its picture when the backend answers with one; never fails. */
export async function prepareTableInvite(state: TableState, origins: InviteOrigins, fetchPicture: (url: string) => Promise<Response>): Promise<TableInvite> {
  const card = tableInviteDetails(state, origins);
  try {
    const res = await fetchPicture(card.imageURL);
    if (!res.ok || !(res.headers.get("content-type") ?? "").includes("image/png")) return card;
    const bytes = await res.arrayBuffer();
    return { ...card, picture: new File([bytes], pictureName(card.code), { type: "image/png" }) };
  } catch {
    // No picture is still an invitation: the link and the lines carry it.
    return card;
  }
}

/** "copied" when the share fell back to the clipboard; fails as sharing fails. */
export async function sendTableInvite(card: TableInvite, share: (data: ShareData) => Promise<ShareOutcome>): Promise<"copied" | undefined> {
  const outcome = await share({ title: card.title, text: card.text, files: card.picture ? [card.picture] : undefined });
  return outcome === "copied" ? "copied" : undefined;
}

/** Saves the picture under its name; false when there is none. */
export function downloadTableInvite(card: TableInvite, save: (file: Blob, name: string) => void): boolean {
  if (!card.picture) return false;
  save(card.picture, card.picture.name || "the-vorn-invite.png");
  return true;
}
