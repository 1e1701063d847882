// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { patchTable } from "./table-render.ts";

/**
 * The markup goes in without surrounding whitespace, because patchTable merges only when the root
 * holds exactly one child node.
 */
function mount(html: string): HTMLElement {
  document.body.innerHTML = `<div id="root">${html}</div>`;
  return document.getElementById("root")!;
}

describe("patchTable", () => {
  it("merges the same table and replaces another table's view", () => {
    const root = mount("");
    const first = patchTable(root, `<section class="table-view" data-code="AAA"><b id="t">1</b></section>`, "AAA")!;
    const same = patchTable(root, `<section class="table-view" data-code="AAA"><b id="t">2</b></section>`, "AAA");
    // Compares node identity: the same table code must patch the existing element, not build an
    // equal one.
    expect(same).toBe(first);
    expect(root.textContent).toBe("2");
    const other = patchTable(root, `<section class="table-view" data-code="BBB"><b id="t">3</b></section>`, "BBB");
    expect(other).not.toBe(first);
    // The other table's view must take the place of the old one, not be added beside it.
    expect(root.children).toHaveLength(1);
  });
});

describe("sprite sheet", () => {
  it("adds each referenced drawing once and ignores unknown ids", async () => {
    const { ensureSprites } = await import("./sprites.ts");
    document.body.innerHTML = "";
    const html = `<use href="#vorn-face-As-bold"/><use href="#vorn-back-wine"/><use href="#vorn-avatar-3"/><use href="#vorn-face-Zz-bold"/>`;
    ensureSprites(document, html);
    // Repeats every earlier reference, so only the new avatar may be added; "Zz" is no card and
    // gets no symbol in either call.
    ensureSprites(document, html + `<use href="#vorn-avatar-x"/>`);
    const ids = [...document.querySelectorAll("#vorn-sprites symbol")].map((s) => s.id);
    expect(ids).toEqual(["vorn-face-As-bold", "vorn-back-wine", "vorn-avatar-3", "vorn-avatar-x"]);
  });
});
