// The invitation picture as SVG: our own black-and-gold card with the table's lines, 1200 × 630.
// Pure: facts in, text out. Every text a player chose is made XML text here, before it meets the markup.
import { inviteLines, inviteStatus, INVITE_STATUS, type InviteFacts } from "../../src/protocol/index.ts";

export const PICTURE_WIDTH = 1200;
export const PICTURE_HEIGHT = 630;

export interface InvitePicture {
  facts: InviteFacts;
  /** The host's nickname. */
  host: string;
}

const ESCAPES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;", "'": "&apos;" };

/**
 * Text as XML character data or attribute value: the five markup characters escaped, and what XML
 * cannot hold at all (control characters, lone surrogates, U+FFFE and U+FFFF) dropped, since one of
 * those would leave the whole picture unreadable to the renderer.
 */
export function xmlText(value: string): string {
  return value
    .replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, "")
    .replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

const GOLD = "#e3b860";
const CREAM = "#f4ecd8";
const MUTED = "#b9ab88";
const SANS = "DejaVu Sans, Verdana, sans-serif";
const MONO = "DejaVu Sans Mono, monospace";

/** Room for the table name across the card. */
const NAME_ROOM = 1040;
/** The smallest size still fits thirty of the widest characters (a table name is at most 30). */
const NAME_SIZES = { largest: 84, smallest: 30 };

/** The name's width in ems of DejaVu Sans Bold, by the rough widths of its kinds of character. */
function emWidth(name: string): number {
  let width = 0;
  for (const c of name) {
    if (/[ilIj.,:;'!|· ]/.test(c)) width += 0.36;
    else if (/[MWmw@]/.test(c) || c.codePointAt(0)! > 0x2e80) width += 1.12;
    else if (/[A-Z0-9]/.test(c)) width += 0.78;
    else width += 0.66;
  }
  return Math.max(width, 1);
}

/** Large for short names, smaller as they grow, so the name stays on the card. */
const nameSize = (name: string): number =>
  Math.max(NAME_SIZES.smallest, Math.min(NAME_SIZES.largest, Math.floor(NAME_ROOM / emWidth(name))));

const text = (x: number, y: number, size: number, fill: string, content: string, extra = "") =>
  `<text x="${x}" y="${y}" font-family="${SANS}" font-size="${size}" fill="${fill}"${extra}>${content}</text>`;

function statusPill(status: string): string {
  const open = status === INVITE_STATUS.open;
  const width = Math.round(64 + status.length * 15.5);
  const x = PICTURE_WIDTH - 80 - width;
  return (
    `<rect x="${x}" y="70" width="${width}" height="56" rx="28" fill="${open ? "#1f5d3a" : "#2a2418"}" stroke="${open ? "#5fcf8c" : GOLD}" stroke-width="2"/>` +
    text(x + width / 2, 107, 26, open ? "#d9f7e4" : CREAM, xmlText(status), ` font-weight="bold" text-anchor="middle"`)
  );
}

/** A felt oval with the four suits on it: the brand's backdrop, drawn rather than loaded. */
const BACKDROP =
  `<defs>` +
  `<linearGradient id="night" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#0b0a08"/><stop offset="1" stop-color="#17130b"/></linearGradient>` +
  `<radialGradient id="felt" cx="0.5" cy="0.45" r="0.6"><stop offset="0" stop-color="#1d6b45"/><stop offset="1" stop-color="#0c3322"/></radialGradient>` +
  `<linearGradient id="rim" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#8a6a2c"/><stop offset="0.5" stop-color="${GOLD}"/><stop offset="1" stop-color="#8a6a2c"/></linearGradient>` +
  `</defs>` +
  `<rect width="${PICTURE_WIDTH}" height="${PICTURE_HEIGHT}" fill="url(#night)"/>` +
  `<ellipse cx="1000" cy="760" rx="460" ry="300" fill="url(#felt)" stroke="url(#rim)" stroke-width="10" opacity="0.9"/>` +
  `<rect x="24" y="24" width="${PICTURE_WIDTH - 48}" height="${PICTURE_HEIGHT - 48}" rx="28" fill="none" stroke="url(#rim)" stroke-width="3"/>` +
  ["♠", "♥", "♦", "♣"]
    .map((suit, i) => text(884 + i * 44, 580, 30, i % 3 === 0 ? GOLD : "#d0625a", suit, ` opacity="0.6"`))
    .join("");

/** The whole picture for one table. */
export function invitePictureSvg({ facts, host }: InvitePicture): string {
  const [, , blinds, seats, starting, session] = inviteLines(facts);
  const size = nameSize(facts.name);
  const terms = [blinds, seats, starting, session].map((line, i) => text(80, 400 + i * 44, 28, i === 1 ? CREAM : MUTED, xmlText(line))).join("");
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${PICTURE_WIDTH}" height="${PICTURE_HEIGHT}" viewBox="0 0 ${PICTURE_WIDTH} ${PICTURE_HEIGHT}">` +
    BACKDROP +
    text(80, 110, 34, GOLD, "♠ THE VORN", ` font-weight="bold" letter-spacing="6"`) +
    statusPill(inviteStatus(facts)) +
    text(80, 170 + size, size, CREAM, xmlText(facts.name), ` font-weight="bold"`) +
    text(80, 230 + size, 30, MUTED, `Hosted by ${xmlText(host)}`) +
    terms +
    `<rect x="780" y="372" width="340" height="150" rx="20" fill="#0b0a08" fill-opacity="0.82" stroke="${GOLD}" stroke-width="2"/>` +
    text(950, 414, 20, MUTED, "ROOM CODE", ` text-anchor="middle" letter-spacing="5"`) +
    `<text x="950" y="488" font-family="${MONO}" font-size="62" font-weight="bold" fill="${GOLD}" text-anchor="middle" letter-spacing="6">${xmlText(facts.code)}</text>` +
    text(80, 584, 22, MUTED, "Free virtual chips. No cash or cash-out.") +
    `</svg>`
  );
}
