// Cutting a share card's texts by the characters a reader sees (grapheme clusters), so no cut ever
// splits an emoji, a flag or an accented letter. Pure: texts and a measure in, texts out.
const segmenter = new Intl.Segmenter(undefined, { granularity: "grapheme" });

export function graphemes(text: string): string[] {
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

/** The first `count` characters of `text`. */
export function firstCharacters(text: string, count: number): string {
  const all = graphemes(text);
  return all.length <= count ? text : all.slice(0, count).join("");
}

/** `text` shortened two characters at a time until `measure` says it fits in `width`; no ellipsis. */
export function fitWidth(text: string, width: number, measure: (text: string) => number): string {
  let kept = graphemes(text);
  let line = text;
  while (kept.length > 0 && measure(line) > width) {
    kept = kept.slice(0, -2);
    line = kept.join("");
  }
  return line;
}
