// Amount text with Indian digit grouping (en-IN), written out so it never depends on the host's locale data.

/** 1234567 → "12,34,567": the last three digits, then groups of two. */
export function indianDigits(amount: number): string {
  const negative = amount < 0;
  const digits = String(Math.abs(Math.trunc(amount)));
  let text = digits;
  if (digits.length > 3) {
    const head = digits.slice(0, -3);
    const groups: string[] = [];
    for (let end = head.length; end > 0; end -= 2) groups.unshift(head.slice(Math.max(0, end - 2), end));
    text = `${groups.join(",")},${digits.slice(-3)}`;
  }
  return negative ? `-${text}` : text;
}
