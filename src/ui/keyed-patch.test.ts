// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { keyOf, parseHTML, patchNode, patchPanel } from "./keyed-patch.ts";

/**
 * Puts the live tree into the document itself, because focus and the lookup by id work only on
 * attached nodes.
 */
function mount(html: string): HTMLElement {
  document.body.innerHTML = `<div id="root">${html}</div>`;
  return document.getElementById("root")!;
}
/**
 * Builds the detached new tree. Patching may move its nodes into the live one, so each patch gets
 * a freshly parsed tree.
 */
const el = (html: string) => parseHTML(html).firstElementChild!;

describe("identity keys", () => {
  // The rows with two marks fix the precedence: data-bet and data-slot win over data-do. A data-do
  // key also takes its index or argument, which keeps two buttons with the same action apart; a
  // class alone gives no key.
  it.each([
    [`<div data-bet="p1" data-do="x"></div>`, "bet:p1"],
    [`<div data-pot="0"></div>`, "pot:0"],
    [`<div data-part="board"></div>`, "part:board"],
    [`<button data-slot="fold" data-do="fold"></button>`, "slot:fold"],
    [`<div data-seat-player="p2"></div>`, "seat:p2"],
    [`<span data-card="As"></span>`, "card:As"],
    [`<button data-do="show-card" data-index="1"></button>`, "do:show-card:1"],
    [`<button data-do="choose-seat" data-arg="4"></button>`, "do:choose-seat:4"],
    [`<div id="x"></div>`, "id:x"],
    [`<div class="x"></div>`, null],
  ])("%s → %s", (html, key) => {
    expect(keyOf(el(html))).toBe(key);
  });
});

describe("patchNode", () => {
  beforeEach(() => {
    document.body.innerHTML = "";
  });

  it("keeps keyed nodes as the same objects when they move, and drops the ones that left", () => {
    const root = mount(`<div class="row"><span data-card="As"></span><span data-card="Kd"></span><span data-card="2c"></span></div>`);
    // References are taken before the patch, so the toBe checks below compare object identity and
    // not just equal markup.
    const [as, kd] = Array.from(root.querySelectorAll("span"));
    // Kd is found further along and moved before As, then As matches where it stands. Qh has no
    // match and is inserted before 2c, which is left over at the end and removed.
    patchNode(root.firstChild!, el(`<div class="row"><span data-card="Kd" class="win"></span><span data-card="As"></span><span data-card="Qh"></span></div>`));
    const after = Array.from(root.querySelectorAll("span"));
    expect(after.map((s) => s.getAttribute("data-card"))).toEqual(["Kd", "As", "Qh"]);
    expect(after[0]).toBe(kd);
    expect(after[1]).toBe(as);
    expect(kd.className).toBe("win");
  });

  it("replaces a node whose key changed and reuses unkeyed nodes in place", () => {
    const root = mount(`<div><p>one</p><span data-card="back"></span></div>`);
    const p = root.querySelector("p")!;
    const back = root.querySelector("span")!;
    // Both paragraphs have a null key and the same tag, so the live one is kept and its text node
    // rewritten. The span's key goes from card:back to card:Ah, so it cannot match and the new
    // span takes its place.
    patchNode(root.firstChild!, el(`<div><p>two</p><span data-card="Ah"></span></div>`));
    expect(root.querySelector("p")).toBe(p);
    expect(p.textContent).toBe("two");
    expect(root.querySelector("span")).not.toBe(back);
    expect(root.querySelector("span")!.getAttribute("data-card")).toBe("Ah");
  });

  it("never replaces a node under animation while its key stays", () => {
    const root = mount(`<div class="board"><span data-card="Ts" class="card"></span></div>`);
    const card = root.querySelector("span")!;
    const anim = card.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 10_000 });
    // 9h matches nothing and is inserted before Ts, which then matches at the cursor. Ts is
    // therefore neither detached nor moved, and its running animation stays attached.
    patchNode(root.firstChild!, el(`<div class="board"><span data-card="9h"></span><span data-card="Ts" class="card winning"></span></div>`));
    expect(root.querySelectorAll("span")[1]).toBe(card);
    expect(card.getAnimations()).toContain(anim);
  });

  it("drops removed attributes and sets changed ones", () => {
    const root = mount(`<button data-do="fold" disabled class="a" title="t"></button>`);
    const b = root.firstElementChild!;
    // Both buttons have the key do:fold, so the live one is kept; disabled and title are missing
    // from the new markup and must be removed, not just left unset.
    patchNode(b, el(`<button data-do="fold" class="b"></button>`));
    expect(root.firstElementChild).toBe(b);
    expect(b.hasAttribute("disabled")).toBe(false);
    expect(b.hasAttribute("title")).toBe(false);
    expect(b.className).toBe("b");
  });

  it("keeps a focused input's value and focus, but syncs an unfocused one", () => {
    const root = mount(`<form><input id="amount" value="10"><input id="other" value="1"></form>`);
    const amount = root.querySelector<HTMLInputElement>("#amount")!;
    const other = root.querySelector<HTMLInputElement>("#other")!;
    amount.focus();
    // Assigning value changes the property and not the attribute, as typing does. The patch
    // rewrites both attributes, but copies the property only to the field without focus: 37 stays,
    // "typed" becomes 2.
    amount.value = "37";
    other.value = "typed";
    patchNode(root.firstChild!, el(`<form><input id="amount" value="20"><input id="other" value="2"></form>`));
    expect(root.querySelector("#amount")).toBe(amount);
    expect(document.activeElement).toBe(amount);
    expect(amount.value).toBe("37");
    expect(other.value).toBe("2");
  });

  it("leaves an identical tree untouched", () => {
    const html = `<div class="x"><span data-card="As">A</span>text</div>`;
    const root = mount(html);
    const before = Array.from(root.querySelectorAll("*"));
    // The text node is checked separately because querySelectorAll lists elements only.
    const text = root.firstChild!.lastChild!;
    patchNode(root.firstChild!, el(html));
    expect(Array.from(root.querySelectorAll("*"))).toEqual(before);
    expect(root.firstChild!.lastChild).toBe(text);
    expect(root.innerHTML).toBe(html);
  });

  it("swaps the three dock slots' labels without new nodes", () => {
    // The data-slot values stay fixed while labels and the disabled state vary, so each button
    // keeps its key, such as slot:fold, whatever it currently says.
    const dock = (labels: string[], disabled: boolean) =>
      `<div class="dock">${["fold", "call", "raise"].map((s, i) => `<button data-slot="${s}" data-do="${s}"${disabled ? " disabled" : ""}>${labels[i]}</button>`).join("")}</div>`;
    const root = mount(dock(["Fold", "Check / Call", "Raise"], true));
    const buttons = Array.from(root.querySelectorAll("button"));
    patchNode(root.firstChild!, el(dock(["Call any", "Check", "Check / Fold"], false)));
    expect(Array.from(root.querySelectorAll("button"))).toEqual(buttons);
    expect(buttons.map((b) => b.textContent)).toEqual(["Call any", "Check", "Check / Fold"]);
  });
});

describe("patchPanel", () => {
  it("merges a dialog of the same name, replaces another, empties on no content", () => {
    const overlay = mount("");
    // The first call fills an empty overlay and returns the new live element, marked with its
    // panel name. The second bet call merges into that element; menu has the same tag and class
    // but another name, so it is replaced.
    const a = patchPanel(overlay, "bet", `<div class="dialog"><input id="bet-amount" value="4"></div>`)!;
    expect(patchPanel(overlay, "bet", `<div class="dialog"><input id="bet-amount" value="6"></div>`)).toBe(a);
    expect(patchPanel(overlay, "menu", `<div class="dialog">menu</div>`)).not.toBe(a);
    expect(patchPanel(overlay, "menu", "")).toBeNull();
    expect(overlay.childNodes).toHaveLength(0);
  });
});
