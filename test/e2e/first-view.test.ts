// The first views over the wire in Chromium, against the real backend: a new visitor's sign-in and a
// signed-in player's lounge each come in under the budget, and what they bring comes compressed.
import { beforeAll, describe, expect, it } from "vitest";
import { FIRST_VIEW_BUDGET, loadFirstView, newPlayerStorage, type FirstView } from "./first-view.ts";
import { withBackendAndBrowser } from "./harness.ts";

const listing = (view: FirstView) => view.transfers.map((t) => `${t.type} ${t.path} ${t.bytes} B ${t.encoding ?? "-"}`).join("\n");

describe("the first views in Chromium", () => {
  const live = withBackendAndBrowser();
  const views: Record<string, FirstView> = {};

  beforeAll(async () => {
    const storage = await newPlayerStorage(live.backend.url, `first-view-${process.pid}@example.test`);
    views.signin = await loadFirstView(live.browser, live.backend.url, "signin");
    views.home = await loadFirstView(live.browser, live.backend.url, "home", storage);
  }, 120_000);

  it.each([["a new visitor's sign-in", "signin"], ["a signed-in player's lounge", "home"]])("brings %s in under 90 KB on the wire", (_, view) => {
    const first = views[view];
    expect(first.transfers.some((t) => t.type === "Document")).toBe(true);
    expect(first.bytes, listing(first)).toBeLessThan(FIRST_VIEW_BUDGET);
  });

  // Chromium offers brotli (with gzip and deflate) on every request, loopback included.
  it("sends the page, its scripts and its styles as brotli", () => {
    for (const first of Object.values(views)) {
      const text = first.transfers.filter((t) => ["Document", "Script", "Stylesheet"].includes(t.type));
      expect(new Set(text.map((t) => t.type))).toEqual(new Set(["Document", "Script", "Stylesheet"]));
      expect(text.filter((t) => t.encoding !== "br").map((t) => `${t.path}: ${t.encoding}`)).toEqual([]);
    }
  });
});
