// Keyboard focus rules for dialogs: which control Tab moves to inside a trapped dialog. Pure over a list.

/**
 * The control to focus instead of the browser's own Tab move, or null to let it be.
 * Only wraps at the ends: from the last Tab goes to the first, from the first Shift+Tab to the last.
 */
export function wrapFocus<T>(controls: readonly T[], current: T | null, backwards: boolean): T | null {
  if (controls.length === 0) return null;
  const first = controls[0];
  const last = controls[controls.length - 1];
  const index = current == null ? -1 : controls.indexOf(current);
  if (index === -1) return backwards ? last : first;
  if (!backwards && current === last) return first;
  if (backwards && current === first) return last;
  return null;
}

export const FOCUSABLE = "a[href], button, input, select, textarea, [tabindex]:not([tabindex='-1'])";

/** Enabled, visible controls of a dialog, in document order. */
export function focusableIn(root: ParentNode): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => !(el as HTMLButtonElement).disabled && !el.hidden && el.getAttribute("aria-hidden") !== "true" && !el.closest("[hidden]"),
  );
}
