// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { modal } from "./dialog-frame.ts";
import { parseHTML } from "./keyed-patch.ts";

/**
 * The markup has a single root, the backdrop, so className on the result reads the backdrop's
 * classes.
 */
const frame = (...args: Parameters<typeof modal>) => parseHTML(modal(...args)).firstElementChild!;

describe("dialog frame", () => {
  it("draws title, sub and style as text while the body stays markup", () => {
    // The style holds a quote that would end the class attribute if left unescaped; the missing
    // onclick below shows it stayed inside the value.
    const el = frame("<i>Menu</i>", "<b>body</b>", 'Friday "night"', 'x" onclick="y');
    expect(el.querySelector("h2")!.textContent).toBe("<i>Menu</i>");
    expect(el.querySelector(".modal-sub")!.textContent).toBe('Friday "night"');
    expect(el.querySelector(".modal-body b")!.textContent).toBe("body");
    const dialog = el.querySelector('[role="dialog"]')!;
    expect(dialog.getAttribute("onclick")).toBeNull();
    expect(dialog.getAttribute("aria-labelledby")).toBe("vorn-dialog-title");
  });

  // The drawer backdrop class depends on that one style name, and an undefined sub leaves out its
  // paragraph. The turn slot and close button are expected in both cases.
  it.each([
    [undefined, undefined, "modal-backdrop", false],
    ["Pick one", "table-menu-drawer", "modal-backdrop drawer-backdrop", true],
  ])("sub %s, style %s: backdrop %s", (sub, style, backdrop, hasSub) => {
    const el = frame("Menu", "", sub, style);
    expect(el.className).toBe(backdrop);
    expect(!!el.querySelector(".modal-sub")).toBe(hasSub);
    expect(el.querySelector('[data-slot="your-turn"]')).not.toBeNull();
    expect(el.querySelector('.modal-close[data-do="close"]')).not.toBeNull();
  });
});
