// Whole-chip amount text with Indian digit grouping, the form most screens use. Pure.

const grouping = new Intl.NumberFormat("en-IN", { maximumFractionDigits: 0 });

export function amountText(value: number): string {
  return grouping.format(Number.isFinite(value) ? Math.round(value) : 0);
}

/** "+1,200" for a gain, "-300" for a loss, "0" for neither. */
export function signedAmountText(value: number): string {
  const text = amountText(value);
  return value > 0 ? `+${text}` : text;
}
