// The page's shared sprite sheet of card faces, backs and avatar faces. The table view refers to these
// symbols instead of repeating the drawings, which keeps each render's markup small. Writes only the sheet.
import { avatarFace } from "../art/avatar-art.ts";
import { AVATARS } from "../protocol/avatars.ts";
import { BACK_STYLES, backSVG, backSpriteId, cachedFace, faceSpriteId, FACE_STYLES } from "../art/card-art.ts";

const SHEET_ID = "vorn-sprites";

/** Every symbol id the sheet can hold, mapped to its drawing (viewBox and inner markup), built on demand. */
function symbolFor(id: string): { viewBox: string; body: string } | null {
  const inner = (svg: string) => svg.replace(/^<svg[^>]*>/, "").replace(/<\/svg>$/, "");
  if (id.startsWith("vorn-avatar-")) {
    const key = id.slice(12);
    const index = key === "x" ? -1 : Number(key);
    if (key !== "x" && !(index >= 0 && index < AVATARS.length)) return null;
    return { viewBox: "0 0 64 64", body: avatarFace(index) };
  }
  for (const back of BACK_STYLES) if (id === backSpriteId(back)) return { viewBox: "0 0 100 140", body: inner(backSVG(back)) };
  const face = /^vorn-face-([2-9TJQKA][cdhs])-([a-z]+)$/.exec(id);
  if (face && FACE_STYLES.includes(face[2] as (typeof FACE_STYLES)[number]) && id === faceSpriteId(face[1], face[2])) {
    return { viewBox: "0 0 100 140", body: inner(cachedFace(face[1], face[2], false)) };
  }
  return null;
}

/** Adds to the page's sheet every symbol `html` refers to that it does not hold yet. */
export function ensureSprites(doc: Document, html: string): void {
  let sheet: Element | null = doc.getElementById(SHEET_ID);
  let added = "";
  for (const match of html.matchAll(/href="#(vorn-(?:face|back|avatar)-[A-Za-z0-9-]+)"/g)) {
    const id = match[1];
    if (doc.getElementById(id) || added.includes(`id="${id}"`)) continue;
    const symbol = symbolFor(id);
    if (symbol) added += `<symbol id="${id}" viewBox="${symbol.viewBox}">${symbol.body}</symbol>`;
  }
  if (!added) return;
  if (!sheet) {
    const made = doc.createElementNS("http://www.w3.org/2000/svg", "svg");
    made.id = SHEET_ID;
    made.setAttribute("aria-hidden", "true");
    made.setAttribute("width", "0");
    made.setAttribute("height", "0");
    made.setAttribute("style", "position:absolute;width:0;height:0;overflow:hidden");
    doc.body.prepend(made);
    sheet = made;
  }
  sheet.insertAdjacentHTML("beforeend", added);
}
