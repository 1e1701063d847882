// Token-like values cut out of the support events the operators read: a client's error text can
// carry a session token, a key or a signed link, and the directory must not pass them on. Pure.

/** What stands where a value was cut out. */
export const REDACTED = "[redacted]";

const PATTERNS: RegExp[] = [
  // A signed web token: three dot-separated base64url parts, the first a JSON header.
  /\beyJ[\w-]+\.[\w-]+\.[\w-]*/g,
  // A named secret: token=…, "key": "…", Bearer …
  /\b(bearer|token|idtoken|key|secret|password|authorization)(["']?\s*[:=]\s*["']?|\s+)(?:bearer\s+)?[^\s"'&,;]+/gi,
  // Any long run of letters and digits with no spaces, as keys and tokens are written.
  /\b[\w-]{24,}\b/g,
];

/** The text with every token-like value replaced. */
export function redactTokens(text: string): string {
  return PATTERNS.reduce(
    (out, pattern, i) => out.replace(pattern, (match: string, name?: string, glue?: string) => (i === 1 ? `${name}${glue}${REDACTED}` : REDACTED)),
    text,
  );
}
