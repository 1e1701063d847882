// Player avatars: the twelve drawn animal faces as SVG and profile photos as images.
// Pure strings; a photo is only shown from the three trusted sources, anything else draws a face.
import { photoHashOf } from "../protocol/photos.ts";
import { AVATARS } from "../protocol/avatars.ts";
import { esc } from "../ui/markup.ts";

const COLOURS = ["#d67b48", "#c29b52", "#d6dedc", "#bc8c47", "#809ba3", "#a98566", "#79aa7c", "#b59575", "#9facb3", "#cfaa78", "#7b9aaa", "#9b86a7"];
export const GENERIC_COLOUR = "#8ba9a6";

const PHOTO_HOST = /^https:\/\/[a-z0-9-]+\.googleusercontent\.com\//;
const JPEG_DATA = /^data:image\/jpeg;base64,[A-Za-z0-9+/=]+$/;

/** The address to load when the avatar is a profile photo, else null. */
export function photoSource(avatar: unknown, backendOrigin = ""): string | null {
  if (typeof avatar !== "string") return null;
  if (PHOTO_HOST.test(avatar)) {
    try {
      // The URL parser settles what the host really is (no user-info tricks).
      const url = new URL(avatar);
      return url.protocol === "https:" && url.hostname.endsWith(".googleusercontent.com") && !url.username ? avatar : null;
    } catch {
      return null;
    }
  }
  if (JPEG_DATA.test(avatar)) return avatar;
  if (photoHashOf(avatar)) return backendOrigin.replace(/\/$/, "") + avatar;
  return null;
}

const DARK = "#231a14";
const LIGHT = "#f6ead8";

function ears(kind: "pointed" | "round" | "dark-round", colour: string): string {
  if (kind === "pointed")
    return `<path d="M12 26L16 6L28 17Z" fill="${colour}"/><path d="M52 26L48 6L36 17Z" fill="${colour}"/><path d="M15 21L17 11L24 17Z" fill="${DARK}" opacity=".35"/><path d="M49 21L47 11L40 17Z" fill="${DARK}" opacity=".35"/>`;
  const fill = kind === "dark-round" ? DARK : colour;
  return `<circle cx="15" cy="17" r="8" fill="${fill}"/><circle cx="49" cy="17" r="8" fill="${fill}"/>` +
    (kind === "round" ? `<circle cx="15" cy="17" r="4" fill="${DARK}" opacity=".25"/><circle cx="49" cy="17" r="4" fill="${DARK}" opacity=".25"/>` : "");
}

function eyes(y = 31): string {
  return `<circle cx="24" cy="${y}" r="3.4" fill="${DARK}"/><circle cx="40" cy="${y}" r="3.4" fill="${DARK}"/>` +
    `<circle cx="25.2" cy="${y - 1.2}" r="1.1" fill="#fff"/><circle cx="41.2" cy="${y - 1.2}" r="1.1" fill="#fff"/>`;
}

const NOSE_SMILE = `<ellipse cx="32" cy="39" rx="3.2" ry="2.3" fill="${DARK}"/><path d="M26 44Q32 49 38 44" fill="none" stroke="${DARK}" stroke-width="2" stroke-linecap="round"/>`;
const HEAD = (colour: string) => `<ellipse cx="32" cy="35" rx="21" ry="19" fill="${colour}"/>`;
const MUZZLE = `<ellipse cx="32" cy="42" rx="11" ry="8" fill="${LIGHT}"/>`;

function face(index: number): string {
  const c = index >= 0 ? COLOURS[index] : GENERIC_COLOUR;
  switch (index) {
    case 0: // fox
    case 4: // wolf
      return ears("pointed", c) + HEAD(c) + MUZZLE + eyes() + NOSE_SMILE;
    case 1: // tiger
      return ears("round", c) + HEAD(c) +
        `<path d="M28 17L30 23M36 17L34 23M32 16L32 22M12 34L18 35M12 39L18 38M52 34L46 35M52 39L46 38" stroke="${DARK}" stroke-width="2.2" stroke-linecap="round"/>` +
        eyes() + NOSE_SMILE;
    case 2: // panda
      return ears("dark-round", c) + HEAD(c) +
        `<ellipse cx="24" cy="31" rx="6" ry="7" fill="${DARK}" transform="rotate(-20 24 31)"/><ellipse cx="40" cy="31" rx="6" ry="7" fill="${DARK}" transform="rotate(20 40 31)"/>` +
        `<circle cx="24" cy="31" r="2.6" fill="#fff"/><circle cx="40" cy="31" r="2.6" fill="#fff"/><circle cx="24.4" cy="31.4" r="1.5" fill="${DARK}"/><circle cx="40.4" cy="31.4" r="1.5" fill="${DARK}"/>` +
        NOSE_SMILE;
    case 3: // lion
      return `<circle cx="32" cy="34" r="30" fill="#8a5a2b"/><circle cx="32" cy="34" r="25" fill="#a8713a"/>` + HEAD(c) + eyes() + NOSE_SMILE;
    case 6: // frog
      return `<circle cx="21" cy="19" r="9" fill="${c}"/><circle cx="43" cy="19" r="9" fill="${c}"/>` +
        `<ellipse cx="32" cy="37" rx="23" ry="17" fill="${c}"/>` + eyes(19) + NOSE_SMILE;
    case 9: // cool
      return HEAD(c) +
        `<path d="M13 27H51V31Q49 38 41 37Q35 36 34 31H30Q29 36 23 37Q15 38 13 31Z" fill="${DARK}"/><path d="M18 29L22 29" stroke="#fff" stroke-width="1.5" opacity=".7"/>` +
        NOSE_SMILE;
    case 10: // robot
      return `<line x1="32" y1="14" x2="32" y2="5" stroke="${DARK}" stroke-width="2.5"/><circle cx="32" cy="5" r="3.5" fill="#e5c46b"/>` +
        `<rect x="11" y="14" width="42" height="40" rx="10" fill="${c}"/>` + eyes(30) +
        `<rect x="22" y="42" width="20" height="5" rx="2.5" fill="${DARK}"/>`;
    case 11: // crown
      return HEAD(c) + `<path d="M17 20L17 6L25 13L32 3L39 13L47 6L47 20Z" fill="#e3bb55" stroke="#9b7424" stroke-width="1.2"/>` + eyes(33) + NOSE_SMILE;
    default: // monkey, owl, koala and every unknown value
      return ears("round", c) + HEAD(c) + eyes() + NOSE_SMILE;
  }
}

export const avatarSpriteId = (index: number) => `vorn-avatar-${index < 0 ? "x" : index}`;

/** The inside of a drawn face, by avatar index (−1 for any unknown value). */
export function avatarFace(index: number): string {
  return face(index >= 0 && index < AVATARS.length ? index : -1);
}

/**
 * The avatar drawing: a profile photo image when the value is a trusted photo, else a face in a 64 × 64 box
 * (by reference to the page's sprite sheet when `sprite` is set).
 */
export function avatarArt(avatar: unknown, backendOrigin = "", sprite = false): string {
  const photo = photoSource(avatar, backendOrigin);
  if (photo) {
    return `<img class="avatar-photo" src="${esc(photo)}" alt="Player profile photo" referrerpolicy="no-referrer" loading="lazy" decoding="async">`;
  }
  const index = AVATARS.indexOf(avatar as (typeof AVATARS)[number]);
  const body = sprite ? `<use href="#${avatarSpriteId(index)}"/>` : face(index);
  return `<svg class="avatar-art" viewBox="0 0 64 64" xmlns="http://www.w3.org/2000/svg" aria-hidden="true" data-avatar="${index}">${body}</svg>`;
}
