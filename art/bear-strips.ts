// Borlo, the table's mascot bear, drawn here: for each mood three square keyframes side by side in
// one SVG strip (the renderer turns it into WebP). Pure strings; the look follows the brand mascot.
import { BEAR_FRAMES, BEAR_MOODS } from "../src/protocol/reactions.ts";

/** Side of one keyframe in the drawing's units, and in pixels once rendered. */
const UNIT = 240;
/**
 * The strip's width and height count in this while its viewBox counts in UNIT, so one drawing unit
 * comes out as 256 / 240, about 1.07 px. The art manifest publishes the same number as frameSize,
 * so a change here reaches both.
 */
export const BEAR_FRAME_PX = 256;

const INK = "#1b0f07";
/**
 * Resolves only inside an SVG that also holds DEFS, which moodStrip puts in once per strip. It
 * must be declared before VISOR, whose string is built while the module loads.
 */
const GOLD = "url(#gold)";

/**
 * Shared by the keyframes of a strip through their ids. With no gradientUnits set, each gradient
 * stretches over the bounding box of the shape it paints, so an ear and the head both get the full
 * fur shading. The flush fades to nothing exactly at the rim of its circle, which leaves no hard
 * edge on the face.
 */
const DEFS =
  `<defs><radialGradient id="fur" cx=".45" cy=".38" r=".7"><stop offset="0" stop-color="#b9854d"/><stop offset=".7" stop-color="#8a5a2e"/><stop offset="1" stop-color="#5e3b1c"/></radialGradient>` +
  `<linearGradient id="gold" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f6e1a0"/><stop offset=".5" stop-color="#d4a93c"/><stop offset="1" stop-color="#8f6b1d"/></linearGradient>` +
  `<radialGradient id="flush" cx=".5" cy=".5" r=".5"><stop offset="0" stop-color="#e8452c" stop-opacity=".75"/><stop offset="1" stop-color="#e8452c" stop-opacity="0"/></radialGradient></defs>`;

/**
 * The switch in eyes() has no default, so a name added here needs a case there; without one the
 * call yields undefined and that word ends up inside the SVG text. The same holds for Mouth and
 * mouth().
 */
type Eyes = "open" | "happy" | "wink" | "wide" | "shut" | "sad" | "hearts" | "shades" | "angry";
type Mouth = "smile" | "laugh" | "smirk" | "o" | "frown" | "wail" | "grin" | "small" | "gritted";

interface Pose {
  eyes: Eyes;
  mouth: Mouth;
  /** the whole bear: rotation in degrees, lift in units, and a squash below 1 */
  tilt?: number;
  /**
   * Positive values raise the bear, since bear() negates the number for SVG's downward y axis. The
   * props in front and back do not follow, so a lifted frame has to give them raised positions
   * itself.
   */
  lift?: number;
  /**
   * Height factor; the width gets 2 minus it, so 0.97 makes the bear 3% lower and 3% wider. Values
   * above 1 stretch it: 1.03 is taller and narrower.
   */
  squash?: number;
  /** drawings in front of the bear, in its own units */
  front?: string;
  /** drawings behind the bear */
  back?: string;
  /** the visor sits on the head unless a prop replaces it */
  visor?: boolean;
  /**
   * Swaps the two cheek spots for a red glow over the whole head, painted under the muzzle so that
   * nose and mouth stay clear.
   */
  flushed?: boolean;
}

/**
 * The white glint sits 2 units right of and 3 above the centre and scales with the eye: radius 7
 * gives a glint of 2.24, radius 6 one of 1.92.
 */
const eye = (x: number, y: number, r = 7) => `<circle cx="${x}" cy="${y}" r="${r}" fill="#120904"/><circle cx="${x + 2}" cy="${y - 3}" r="${r * 0.32}" fill="#fff"/>`;
/**
 * A quadratic curve rises to half its control offset, so the upward arc runs from y + 3 to y - 3
 * and the downward one from y - 2 to y + 3. Both therefore sit around the y the caller gives.
 */
const arc = (x: number, y: number, up: boolean) =>
  `<path d="M${x - 9} ${y + (up ? 3 : -2)}q9 ${up ? -12 : 10} 18 0" fill="none" stroke="${INK}" stroke-width="4.5" stroke-linecap="round"/>`;
/**
 * The path is drawn about its own origin and translate comes before scale, so s changes the size
 * (about 24 units wide at 1) but not the position. It serves both as an eye and as a floating
 * prop.
 */
const heart = (x: number, y: number, s: number, fill = "#e8384f") =>
  `<path transform="translate(${x} ${y}) scale(${s})" d="M0 6C-6 0-12-3-12-8a6 6 0 0 1 12-2 6 6 0 0 1 12 2c0 5-6 8-12 14z" fill="${fill}"/>`;

/**
 * Both eyes are placed 24 units either side of the head's middle at x = 120, in the bear's
 * coordinates before its pose is applied. Besides bear(), the last "cool" frame calls this
 * directly for shades slid 10 units down, which then stay outside the pose group and show the open
 * eyes over their rim.
 */
function eyes(kind: Eyes): string {
  switch (kind) {
    case "open":
      return eye(96, 80) + eye(144, 80);
    case "happy":
      return arc(96, 82, true) + arc(144, 82, true);
    case "wink":
      return eye(96, 80) + `<path d="M134 82h20" stroke="${INK}" stroke-width="4.5" stroke-linecap="round"/>`;
    case "wide":
      return [96, 144].map((x) => `<circle cx="${x}" cy="78" r="12" fill="#fff" stroke="${INK}" stroke-width="2"/><circle cx="${x}" cy="79" r="4.5" fill="#120904"/>`).join("");
    case "shut":
      return `<path d="M86 82q10 6 20 0M134 82q10 6 20 0" fill="none" stroke="${INK}" stroke-width="4" stroke-linecap="round"/>`;
    case "sad":
      return arc(96, 84, false) + arc(144, 84, false) + `<path d="M84 66l20 6M156 66l-20 6" stroke="${INK}" stroke-width="4" stroke-linecap="round"/>`;
    case "angry":
      // The eyes are smaller and 2 units lower than the open ones, which leaves room for the thick
      // brows that drop 10 units towards the nose.
      return eye(96, 82, 6) + eye(144, 82, 6) + `<path d="M82 64l24 10M158 64l-24 10" stroke="${INK}" stroke-width="6" stroke-linecap="round"/>`;
    case "hearts":
      return heart(96, 78, 1.05) + heart(144, 78, 1.05);
    case "shades":
      // One closed outline makes both lenses and the bridge. It spans x 74 to 166 from y 70 down,
      // enough to cover the place of both open eyes.
      return (
        `<path d="M74 70h92v6c0 14-8 22-22 22s-20-8-22-18h-4c-2 10-8 18-22 18s-22-8-22-22z" fill="#0b0b0e" stroke="${GOLD}" stroke-width="3"/>` +
        `<path d="M84 76l10-4M132 76l10-4" stroke="#fff" stroke-width="3" stroke-linecap="round" opacity=".7"/>`
      );
  }
}

/**
 * Every shape is fitted to the muzzle, an ellipse centred on (120, 112) that bear() paints first.
 * Open lines go through line(), while mouths with an inside are closed, filled paths.
 */
function mouth(kind: Mouth): string {
  // The explicit fill="none" matters: SVG fills paths with black by default, which would turn each
  // open curve into a solid shape.
  const line = (d: string) => `<path d="${d}" fill="none" stroke="${INK}" stroke-width="4" stroke-linecap="round"/>`;
  switch (kind) {
    case "smile":
      // The control point lies 12 units down, so the curve dips by half of that, from y = 118 to
      // 124. The frown starts at 126 and rises to 120, which keeps it on about the same patch of
      // muzzle.
      return line("M106 118q14 12 28 0");
    case "small":
      return line("M113 120q7 5 14 0");
    case "smirk":
      return line("M106 120q16 4 30-8");
    case "grin":
      return `<path d="M102 114q18 22 36 0z" fill="#fff" stroke="${INK}" stroke-width="3" stroke-linejoin="round"/>`;
    case "laugh":
      return `<path d="M100 112q20 34 40 0z" fill="#5a1412" stroke="${INK}" stroke-width="3" stroke-linejoin="round"/><path d="M110 124q10 6 20 0q-10 8-20 0z" fill="#e86a72"/>`;
    case "o":
      return `<ellipse cx="120" cy="124" rx="9" ry="12" fill="#3a0d0b" stroke="${INK}" stroke-width="3"/>`;
    case "frown":
      return line("M106 126q14-12 28 0");
    case "wail":
      return `<path d="M104 130q16-22 32 0z" fill="#5a1412" stroke="${INK}" stroke-width="3" stroke-linejoin="round"/>`;
    case "gritted":
      // The lines at x 112, 120 and 128 divide the 32-unit box into four teeth of 8 units.
      return `<rect x="104" y="114" width="32" height="12" rx="3" fill="#fff" stroke="${INK}" stroke-width="3"/><path d="M112 114v12M120 114v12M128 114v12" stroke="${INK}" stroke-width="2"/>`;
  }
}

const VISOR = `<path d="M62 60q58-34 116 0l-6 10q-52-26-104 0z" fill="${GOLD}"/>`;

/**
 * Later shapes cover earlier ones, so the order is the layering: torso, ears, head, cheeks,
 * muzzle, nose, mouth, eyes, visor. Only this body goes inside the transformed group; shadow and
 * props are added around it untransformed.
 */
function bear(p: Pose): string {
  const squash = p.squash ?? 1;
  const body =
    `<path d="M58 214c0-52 26-84 62-84s62 32 62 84z" fill="url(#fur)"/>` +
    `<path d="M88 214c0-34 14-56 32-56s32 22 32 56z" fill="#d9b07a" opacity=".55"/>` +
    `<circle cx="68" cy="52" r="24" fill="url(#fur)"/><circle cx="68" cy="52" r="12" fill="#3b2412"/>` +
    `<circle cx="172" cy="52" r="24" fill="url(#fur)"/><circle cx="172" cy="52" r="12" fill="#3b2412"/>` +
    `<circle cx="120" cy="92" r="62" fill="url(#fur)"/>` +
    (p.flushed ? `<circle cx="120" cy="96" r="60" fill="url(#flush)"/>` : `<ellipse cx="90" cy="106" rx="11" ry="7" fill="#e8845f" opacity=".35"/><ellipse cx="150" cy="106" rx="11" ry="7" fill="#e8845f" opacity=".35"/>`) +
    `<ellipse cx="120" cy="112" rx="32" ry="24" fill="#e6c38f"/>` +
    `<ellipse cx="120" cy="100" rx="12" ry="8" fill="${INK}"/>` +
    mouth(p.mouth) +
    eyes(p.eyes) +
    (p.visor === false ? "" : VISOR);
  // SVG applies the pose's transforms from right to left: feet to the origin, scale, back again,
  // rotate, then raise. The feet are at (120, 214), so a squash of 0.97 moves the head's top from
  // y = 30 to 214 - 184 × 0.97, about 35.5, while the feet stay put.
  const lift = p.lift ?? 0;
  // Squashing and tilting happen about the feet, so the bear stays on its shadow.
  const pose = `translate(0 ${-lift}) rotate(${p.tilt ?? 0} 120 214) translate(120 214) scale(${(2 - squash).toFixed(3)} ${squash}) translate(-120 -214)`;
  // The shadow stays on the ground and narrows as the bear rises: a lift of 14 takes its
  // horizontal radius from 70 to 63. Behind-props come after the shadow but before the bear, front
  // props last of all.
  return `<ellipse cx="120" cy="222" rx="${70 - lift / 2}" ry="9" fill="#000" opacity=".5"/>${p.back ?? ""}<g transform="${pose}">${body}</g>${p.front ?? ""}`;
}

// Props, each at a place given by the frame.
const paw = (x: number, y: number) => `<circle cx="${x}" cy="${y}" r="13" fill="url(#fur)"/>`;
/**
 * The point is up and the default size is 1; frames enlarge the drop as it runs down the face. The
 * scale applies to the outline as well.
 */
const tear = (x: number, y: number, s = 1) => `<path transform="translate(${x} ${y}) scale(${s})" d="M0-9C4-3 7 1 7 4a7 7 0 0 1-14 0c0-3 3-7 7-13z" fill="#6cc7f0" stroke="#2f86b4" stroke-width="1.5"/>`;
/**
 * The opacity is set on the group, so the three overlapping puffs blend as one cloud instead of
 * showing denser patches where they cross.
 */
const steam = (x: number, y: number, s: number) =>
  `<g transform="translate(${x} ${y}) scale(${s})" fill="#f1ece4" opacity=".9"><circle r="9"/><circle cx="10" cy="-8" r="11"/><circle cx="-4" cy="-18" r="8"/></g>`;
const zed = (x: number, y: number, s: number, opacity = 1) =>
  `<path transform="translate(${x} ${y}) scale(${s})" d="M-8-8h16l-16 16h16" fill="none" stroke="#f6e1a0" stroke-width="4" stroke-linecap="round" stroke-linejoin="round" opacity="${opacity}"/>`;
const spark = (x: number, y: number, s: number) => `<path transform="translate(${x} ${y}) scale(${s})" d="M0-12L3-3 12 0 3 3 0 12-3 3-12 0-3-3z" fill="#f6e1a0"/>`;
/**
 * The card is drawn around its own centre and moved before it is turned, so x and y stay its
 * middle at every angle. Negative angles lean it to the left.
 */
const card = (x: number, y: number, angle: number) =>
  `<g transform="translate(${x} ${y}) rotate(${angle})"><rect x="-24" y="-34" width="48" height="68" rx="7" fill="#fbf7ec" stroke="${GOLD}" stroke-width="3"/>` +
  `<path d="M0-16c-8 10-16 14-16 22 0 6 5 9 9 9 3 0 5-1 6-3-1 5-3 8-5 10h12c-2-2-4-5-5-10 1 2 3 3 6 3 4 0 9-3 9-9 0-8-8-12-16-22z" fill="#111"/></g>`;
const chip = (x: number, y: number) =>
  `<g transform="translate(${x} ${y})"><circle r="16" fill="#111" stroke="${GOLD}" stroke-width="4"/><circle r="9" fill="none" stroke="${GOLD}" stroke-width="2" stroke-dasharray="5 4"/></g>`;
/**
 * Meant for the back layer: the head's top at y = 30 hides the base, and the points, the tallest
 * at y = 6, stand out above it. The lift moves the crown and its jewel together.
 */
const crown = (lift: number) =>
  `<path transform="translate(0 ${-lift})" d="M84 40l10-28 16 18 10-24 10 24 16-18 10 28z" fill="${GOLD}" stroke="#8f6b1d" stroke-width="2" stroke-linejoin="round"/>` +
  `<circle cx="120" cy="${28 - lift}" r="4" fill="#e8384f"/>`;
const mug = (x: number, y: number, angle: number) =>
  `<g transform="translate(${x} ${y}) rotate(${angle})"><rect x="-16" y="-20" width="32" height="40" rx="4" fill="#f2b233" stroke="#8a5a16" stroke-width="3"/>` +
  `<path d="M16-10h6a8 8 0 0 1 0 16h-6" fill="none" stroke="#8a5a16" stroke-width="4"/><path d="M-18-20c0-10 36-10 36 0c0 5-36 5-36 0z" fill="#fffdf3"/></g>`;

/**
 * The table below calls the prop helpers and eyes() while the module loads, so those constants,
 * and the ones they use, must stay declared above it. The tuple lets the type checker reject a
 * mood that has more or fewer than three poses.
 */
type Frames = [Pose, Pose, Pose];

/** Each mood's three keyframes, in the catalogue's order. */
export const MOOD_FRAMES: Readonly<Record<string, Frames>> = {
  lol: [
    { eyes: "happy", mouth: "laugh", tilt: -5, front: tear(78, 86) + tear(162, 86) + paw(82, 180) + paw(158, 180) },
    { eyes: "happy", mouth: "laugh", lift: 8, squash: 0.97, front: tear(74, 96, 1.1) + tear(166, 96, 1.1) + paw(76, 170) + paw(164, 170) },
    { eyes: "happy", mouth: "laugh", tilt: 5, front: tear(72, 108, 1.2) + tear(168, 108, 1.2) + paw(82, 180) + paw(158, 180) },
  ],
  bluff: [
    { eyes: "wink", mouth: "smirk", front: card(184, 150, -14) + paw(172, 170) + paw(82, 180) },
    { eyes: "wink", mouth: "smirk", tilt: 3, front: card(186, 140, -18) + paw(174, 160) + paw(82, 180) + spark(206, 104, 1) },
    { eyes: "open", mouth: "smirk", front: card(180, 166, -8) + paw(170, 182) + paw(82, 180) },
  ],
  cool: [
    { eyes: "shades", mouth: "smile", front: paw(82, 180) + paw(158, 180) },
    { eyes: "shades", mouth: "smirk", tilt: -3, front: paw(82, 180) + paw(158, 180) + spark(160, 72, 0.9) },
    { eyes: "open", mouth: "smirk", front: paw(82, 180) + paw(158, 180) + `<g transform="translate(0 10)">${eyes("shades")}</g>` },
  ],
  tilt: [
    { eyes: "angry", mouth: "gritted", flushed: true, tilt: -4, front: paw(82, 180) + paw(158, 180), back: steam(54, 30, 0.7) + steam(184, 30, 0.7) },
    { eyes: "angry", mouth: "gritted", flushed: true, tilt: 4, squash: 0.97, front: paw(88, 172) + paw(152, 172), back: steam(46, 20, 1) + steam(190, 18, 1) },
    { eyes: "angry", mouth: "o", flushed: true, tilt: -2, front: paw(82, 180) + paw(158, 180), back: steam(40, 8, 1.3) + steam(196, 6, 1.3) },
  ],
  shock: [
    { eyes: "wide", mouth: "o", front: paw(70, 126) + paw(170, 126) },
    { eyes: "wide", mouth: "o", lift: 10, squash: 1.03, front: paw(70, 116) + paw(170, 116) + tear(172, 62, 0.9) },
    { eyes: "wide", mouth: "o", lift: 4, front: paw(70, 122) + paw(170, 122) + tear(176, 80, 1) },
  ],
  win: [
    { eyes: "happy", mouth: "grin", front: chip(70, 196) + chip(170, 196) + paw(82, 180) + paw(158, 180), back: crown(0) },
    { eyes: "happy", mouth: "laugh", lift: 14, squash: 1.03, front: paw(60, 100) + paw(180, 100) + spark(40, 60, 1.1) + spark(200, 70, 0.9), back: `<g transform="translate(0 -14)">${crown(0)}</g>` },
    { eyes: "happy", mouth: "grin", lift: 4, front: chip(64, 190) + chip(176, 190) + paw(70, 110) + paw(170, 110) + spark(36, 96, 0.8) + spark(204, 40, 1.2), back: `<g transform="translate(0 -4)">${crown(0)}</g>` },
  ],
  cry: [
    { eyes: "sad", mouth: "frown", front: tear(92, 98, 0.8) + tear(148, 98, 0.8) + paw(82, 180) + paw(158, 180) },
    { eyes: "sad", mouth: "wail", squash: 0.98, front: tear(90, 114) + tear(150, 114) + paw(86, 176) + paw(154, 176) },
    { eyes: "sad", mouth: "wail", tilt: 2, front: tear(88, 134, 1.1) + tear(152, 134, 1.1) + tear(92, 100, 0.7) + tear(148, 100, 0.7) + paw(82, 180) + paw(158, 180) },
  ],
  love: [
    { eyes: "hearts", mouth: "smile", front: paw(82, 180) + paw(158, 180) + heart(190, 120, 0.9) },
    { eyes: "hearts", mouth: "smile", tilt: -4, front: paw(100, 160) + paw(140, 160) + heart(196, 88, 1.1) + heart(44, 110, 0.8) },
    { eyes: "hearts", mouth: "grin", tilt: 3, front: paw(100, 160) + paw(140, 160) + heart(200, 50, 1.3) + heart(40, 74, 1) + heart(186, 150, 0.7) },
  ],
  cheers: [
    { eyes: "happy", mouth: "smile", front: mug(172, 178, 0) + paw(160, 190) + paw(82, 180) },
    { eyes: "happy", mouth: "grin", front: mug(180, 140, -12) + paw(166, 156) + paw(82, 180) },
    { eyes: "happy", mouth: "laugh", tilt: 3, front: mug(186, 108, -22) + paw(170, 124) + paw(82, 180) + spark(206, 70, 1) },
  ],
  sleep: [
    { eyes: "shut", mouth: "small", front: paw(82, 180) + paw(158, 180) + zed(180, 48, 0.7) },
    { eyes: "shut", mouth: "o", tilt: 4, squash: 0.98, front: paw(82, 180) + paw(158, 180) + zed(184, 40, 0.8) + zed(204, 14, 1) },
    { eyes: "shut", mouth: "small", tilt: 7, front: paw(82, 180) + paw(158, 180) + zed(180, 48, 0.7, 0.6) + zed(200, 22, 1) + zed(216, -6, 1.2) },
  ],
};

/** One mood's strip: its keyframes side by side, each a square. */
export function moodStrip(id: string): string {
  const frames = MOOD_FRAMES[id];
  // The type promises an entry for any string, but an unknown id gives undefined at run time. The
  // length check ties the table to the protocol's frame count: if BEAR_FRAMES changed alone, the
  // strip's width would no longer match its frames, so the build stops here instead.
  if (!frames || frames.length !== BEAR_FRAMES) throw new Error(`No keyframes for the mood ${id}`);
  // Each frame is a nested SVG showing 270 units in a 240-unit square, a scale of about 0.89. The
  // extra margin gives room to props beyond the square, such as the zed at y = -6, and the
  // clipping keeps them out of the neighbouring frame. Frames start at x = 0, 240 and 480.
  const inner = frames.map((pose, i) => `<g transform="translate(${i * UNIT} 0)"><svg width="${UNIT}" height="${UNIT}" viewBox="-15 -25 270 270" overflow="hidden">${bear(pose)}</svg></g>`).join("");
  const px = BEAR_FRAME_PX;
  // Three frames give a picture of 768 × 256 px over a viewBox of 720 × 240 units. The gradients
  // are defined once at this outer level, and the nested frames can still refer to them because
  // ids hold for the whole document.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${px * BEAR_FRAMES}" height="${px}" viewBox="0 0 ${UNIT * BEAR_FRAMES} ${UNIT}">${DEFS}${inner}</svg>`;
}

export function moodStrips(): Array<{ id: string; svg: string }> {
  // The protocol's catalogue decides what is drawn and in which order. A mood listed there without
  // keyframes makes the whole call throw, while keyframes for an unlisted mood are simply not
  // rendered.
  return BEAR_MOODS.map((m) => ({ id: m.id, svg: moodStrip(m.id) }));
}
