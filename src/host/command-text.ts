// The one rule for the text a command carries: control characters other than line breaks, and
// halves of surrogate pairs on their own, are dropped. None of them means anything to a reader,
// and the stored record and every member's state would carry each as a six-byte JSON escape
// (U+0001 as \u0001). Pure.

/** Every control character but LF and CR (a chat line's breaks, an audio session's line ends), and every lone surrogate. */
const DROPPED = /(?![\n\r])[\p{Cc}\p{Cs}]/gu;

export function cleanText(text: string): string {
  return text.replace(DROPPED, "");
}

/**
 * The command with `cleanText` applied to every string in it, at any depth, names of fields
 * included; everything else as it was. A field left empty is refused by its own kind's rule.
 */
export function cleanCommand<T>(command: T): T {
  return cleaned(command) as T;
}

function cleaned(value: unknown): unknown {
  if (typeof value === "string") return cleanText(value);
  if (Array.isArray(value)) return value.map(cleaned);
  // fromEntries defines each field, so a field named "__proto__" stays a field.
  if (value !== null && typeof value === "object") return Object.fromEntries(Object.entries(value).map(([name, v]) => [cleanText(name), cleaned(v)]));
  return value;
}
