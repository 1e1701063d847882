// Turns the invitation SVG into its PNG with sharp, and keeps each table's last picture: a preview
// fetched by every friend in a chat costs one drawing while the table reads the same.
import sharp from "sharp";

/** Tables whose last picture is kept; each is about 100 KB. */
export const PICTURES_KEPT = 64;

export async function pngOf(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toBuffer();
}

export class PictureMemo {
  /** code → the SVG it was drawn from and its PNG (under way or done); oldest use first */
  private readonly kept = new Map<string, { svg: string; png: Promise<Buffer> }>();
  private readonly draw: (svg: string) => Promise<Buffer>;

  constructor(draw: (svg: string) => Promise<Buffer> = pngOf) {
    this.draw = draw;
  }

  picture(code: string, svg: string): Promise<Buffer> {
    const held = this.kept.get(code);
    this.kept.delete(code);
    const entry = held?.svg === svg ? held : { svg, png: this.draw(svg) };
    this.kept.set(code, entry);
    // A failed drawing is not kept: the next request tries again.
    entry.png.catch(() => this.kept.get(code) === entry && this.kept.delete(code));
    if (this.kept.size > PICTURES_KEPT) this.kept.delete(this.kept.keys().next().value as string);
    return entry.png;
  }
}
