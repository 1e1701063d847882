// Draws the brand reference picture share cards cut their logo from: the Vorn's spade in its gold
// rings, in the 585 px square at (336, 130) of a 1257 x 845 sheet. Run by hand when the mark
// changes (`npx node art/brand-reference.ts`); its output is kept in web/public/assets/brand/.
import path from "node:path";
import { fileURLToPath } from "node:url";
import sharp from "sharp";

const SHEET = { width: 1257, height: 845 };
const LOGO = { x: 336, y: 130, size: 585 };

export function brandReferenceSvg(): string {
  const s = LOGO.size / 512;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SHEET.width}" height="${SHEET.height}" viewBox="0 0 ${SHEET.width} ${SHEET.height}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f3d98b"/><stop offset=".5" stop-color="#d4a93c"/><stop offset="1" stop-color="#8a6a1f"/></linearGradient>` +
    `<radialGradient id="glow" cx=".5" cy=".45" r=".5"><stop offset="0" stop-color="#2a2312"/><stop offset="1" stop-color="#080807"/></radialGradient></defs>` +
    `<rect width="100%" height="100%" fill="#080807"/>` +
    `<g transform="translate(${LOGO.x} ${LOGO.y}) scale(${s})">` +
    `<rect width="512" height="512" rx="112" fill="url(#glow)"/>` +
    `<circle cx="256" cy="256" r="196" fill="none" stroke="url(#g)" stroke-width="18"/>` +
    `<circle cx="256" cy="256" r="160" fill="none" stroke="url(#g)" stroke-width="4" stroke-dasharray="28 22"/>` +
    `<path d="M256 120c-52 62-120 96-120 156 0 40 32 66 66 66 20 0 36-8 46-20-6 34-20 54-42 70h100c-22-16-36-36-42-70 10 12 26 20 46 20 34 0 66-26 66-66 0-60-68-94-120-156z" fill="url(#g)"/>` +
    `</g></svg>`
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const out = path.resolve(fileURLToPath(new URL("../web/public/assets/brand/the-vorn-reference.png", import.meta.url)));
  await sharp(Buffer.from(brandReferenceSvg())).png({ compressionLevel: 9, palette: true }).toFile(out);
  console.log(`wrote ${out}`);
}
