import { describe, expect, it } from "vitest";
import { SafetyUI, TOASTS } from "./safety-ui.ts";
import { requestsHTML, safetyPanelHTML, TEXTS } from "./safety-view.ts";

/** A SafetyUI over a backend that keeps the blocks in a set, with what it asked and showed. */
function fixture() {
  const blocks = new Set<string>();
  const calls: string[] = [];
  const shown: { title: string; body: string }[] = [];
  const toasts: string[] = [];
  const ui = new SafetyUI({
    request: async (path, fields = {}) => {
      calls.push(path);
      if (path === "block") blocks.add(String(fields.target));
      if (path === "unblock") blocks.delete(String(fields.target));
      return path === "list" ? { blocked: [...blocks].map((target) => ({ target })) } : { ok: true };
    },
    show: (title, body) => shown.push({ title, body }),
    toast: (text) => toasts.push(text),
    identity: () => ({ id: "me" }),
  });
  return { ui, calls, shown, toasts };
}

/**
 * `me` matches the id the fixture's `identity` returns, and the markup in the second name lets the
 * escaping be checked.
 */
const MEMBERS = [
  { player_id: "me", name: "Me" },
  { player_id: "p2", name: "<b>Tomas</b>" },
  { player_id: "p3", name: "Ines" },
];

describe("SafetyUI", () => {
  it("blocks and unblocks a member, reading the blocks again each time and showing the panel anew", async () => {
    const { ui, calls, shown, toasts } = fixture();
    await ui.open(MEMBERS);
    await ui.click("safety-block", "p2");
    // The first `list` comes from `open`; the click adds `block` and then a second `list`.
    expect(calls).toEqual(["list", "block", "list"]);
    expect(toasts).toEqual([TOASTS.blocked]);
    expect(shown.at(-1)!.body).toContain('data-do="safety-unblock" data-arg="p2"');
    expect(shown.at(-1)!.body).toContain('data-do="safety-block" data-arg="p3"');
    await ui.click("safety-unblock", "p2");
    expect(toasts.at(-1)).toBe(TOASTS.unblocked);
    expect([...ui.blocked]).toEqual([]);
  });

  it("shows the report form for the member, then what follows the report", async () => {
    const { ui, calls, shown, toasts } = fixture();
    await ui.click("safety-report", "p3");
    expect(shown.at(-1)!.title).toBe(TEXTS.reportTitle);
    expect(shown.at(-1)!.body).toContain('name="target" value="p3"');
    await ui.submit({ target: "p3", reason: "spam", details: "Spam all night" });
    // One request in all: opening the form asks the backend nothing, only sending it does.
    expect([calls, toasts, shown.at(-1)!.title]).toEqual([["report"], [TOASTS.reported], TEXTS.receivedTitle]);
  });
});

describe("the safety markup", () => {
  it("lists every member but the player, names escaped", () => {
    const html = safetyPanelHTML(MEMBERS, new Set(), "me");
    expect(html.match(/class="safety-member"/g)).toHaveLength(2);
    expect(html).toContain("&lt;b&gt;Tomas&lt;/b&gt;");
    expect(html).not.toContain('data-arg="me"');
  });

  it("writes each case with its short reference and updates, or says there are none", () => {
    // A stub clock keeps the expected text free of locale and time zone: 5 becomes `t5`.
    const time = (at: number) => `t${at}`;
    expect(requestsHTML([], time)).toContain(TEXTS.noRequests);
    const html = requestsHTML([{ id: "0123456789abcdef", type: "privacy-access", status: "open", details: "x<y", updates: [{ at: 5, status: "answered", reply: "Done" }] }], time);
    expect(html).toContain("Personal data access · open");
    expect(html).toContain("Reference 01234567<");
    expect(html).toContain("x&lt;y");
    expect(html).toContain("t5 · answered");
    expect(html).toContain('minlength="10" maxlength="2000"');
  });
});
