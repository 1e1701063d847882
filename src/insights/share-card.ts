// The branded share card: a 1080 x 1350 PNG drawn on the page's canvas (the brand's mark, the
// caller's title and up to 11 lines), shared as a file through the share sheet where the platform
// takes files, else saved as a download. Failures (the brand picture, a dismissed sheet) go to the caller.
import { firstCharacters, fitWidth } from "./card-text.ts";

export const CARD = { width: 1080, height: 1350 } as const;
export const CARD_FILE = "the-vorn-summary.png";
export const BRAND_PICTURE = "/assets/brand/the-vorn-reference.png";
const TITLE_CHARACTERS = 42;
const LINES_DRAWN = 11;
const LINE_WIDTH = 870;

export interface CardWays {
  doc: Document;
  /** Whether the share sheet takes this file. */
  canShareFile(file: File): boolean;
  shareFile(data: { title: string; text: string; files: File[] }): Promise<unknown>;
  save(file: Blob, name: string): void;
}

function loadPicture(doc: Document, src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = doc.createElement("img");
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error("The brand picture could not be loaded"));
    img.src = src;
  });
}

/** Draws the card in the layout's order and encodes it as PNG. */
export async function drawShareCard(doc: Document, title: string, lines: string[]): Promise<Blob> {
  const canvas = doc.createElement("canvas");
  canvas.width = CARD.width;
  canvas.height = CARD.height;
  const g = canvas.getContext("2d");
  if (!g) throw new Error("No canvas to draw the share card on");
  g.fillStyle = "#080807";
  g.fillRect(0, 0, CARD.width, CARD.height);
  g.strokeStyle = "#be9848";
  g.lineWidth = 3;
  g.strokeRect(38, 38, 1004, 1274);
  g.drawImage(await loadPicture(doc, BRAND_PICTURE), 336, 130, 585, 585, 424, 64, 232, 232);
  const text = (value: string, font: string, color: string, x: number, y: number, align: CanvasTextAlign = "center") => {
    g.font = font;
    g.fillStyle = color;
    g.textAlign = align;
    g.fillText(value, x, y);
  };
  text("THE VORN", "bold 62px serif", "#e5bd68", 540, 360);
  text("Your boys. Your table. Your time.", "25px sans-serif", "#d0c7b5", 540, 409);
  g.strokeStyle = "#6a542d";
  g.lineWidth = 2;
  g.beginPath();
  g.moveTo(100, 445);
  g.lineTo(980, 445);
  g.stroke();
  text(firstCharacters(title, TITLE_CHARACTERS), "bold 35px sans-serif", "#fff4df", 540, 510);
  lines.slice(0, LINES_DRAWN).forEach((line, i) => {
    g.font = i === 0 ? "bold 28px sans-serif" : "27px sans-serif";
    text(fitWidth(line, LINE_WIDTH, (t) => g.measureText(t).width), g.font, i === 0 ? "#e5bd68" : "#f0e9dc", 110, 590 + 51 * i, "left");
  });
  text("Private poker. Free virtual chips.", "22px sans-serif", "#9b917e", 540, 1245);
  return new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error("The share card could not be encoded"))), "image/png"));
}

export async function shareBrandedCard(ways: CardWays, title: string, lines: string[], text: string): Promise<void> {
  const png = await drawShareCard(ways.doc, title, lines);
  const file = new File([png], CARD_FILE, { type: "image/png" });
  if (ways.canShareFile(file)) await ways.shareFile({ title, text, files: [file] });
  else ways.save(png, CARD_FILE);
}
