/*
 * Exercises app-link parsing, the Android intent address built from a parsed link, and the passing
 * of links from the native shell to the page. The parsing cases are plain calls against one host.
 * The shell cases run startNativeLinks on a hand-made plugin, let the test fire the listener
 * itself, and collect what comes through in an array, so both the order and the number of links
 * are checked.
 */
import { describe, expect, it } from "vitest";
import { androidIntentLink, parseAppLink } from "./app-link.ts";
import { startNativeLinks } from "./native-links.ts";
import type { VornSharePlugin } from "../app/feature.ts";

const HOST = "thevorn.app";

describe("app links", () => {
  // Each row is a case name, an address and the expected link, null meaning the address is
  // refused. ABCD10 is six characters long like the accepted AB2CD3, so that row pins the allowed
  // characters rather than the length. The lookalike host starts with the real one and fails
  // because the whole host name is compared.
  it.each<[string, string, { kind: string; value: string } | null]>([
    ["a table code in any case, kept in upper case", "https://thevorn.app/play?room=ab2cd3", { kind: "room", value: "AB2CD3" }],
    ["a group invitation at the root", "https://thevorn.app/?vorn=crew_2-x", { kind: "vorn", value: "crew_2-x" }],
    ["a ledger under /play/", "https://thevorn.app/play/?ledger=g1", { kind: "ledger", value: "g1" }],
    ["a replay beside an unrelated key", "https://thevorn.app/play?utm=x&replay=K9", { kind: "replay", value: "K9" }],
    ["a code holding 1 and 0", "https://thevorn.app/play?room=ABCD10", null],
    ["a five-character code", "https://thevorn.app/play?room=ABC12", null],
    ["two keys", "https://thevorn.app/play?room=AB2CD3&vorn=crew", null],
    ["one key twice", "https://thevorn.app/play?vorn=a&vorn=b", null],
    ["no key", "https://thevorn.app/play", null],
    ["a port", "https://thevorn.app:8443/play?room=AB2CD3", null],
    ["a user name", "https://eve@thevorn.app/play?room=AB2CD3", null],
    ["another path", "https://thevorn.app/about?room=AB2CD3", null],
    ["another host", "https://thevorn.app.evil.test/play?room=AB2CD3", null],
    ["plain HTTP", "http://thevorn.app/play?room=AB2CD3", null],
    ["markup as a value", "https://thevorn.app/play?vorn=%3Cimg%20src%3Dx%20onerror%3Dalert(1)%3E", null],
    ["a value past 100 characters", `https://thevorn.app/play?replay=${"k".repeat(101)}`, null],
    ["no address at all", "not a link", null],
  ])("%s", (_, address, link) => {
    expect(parseAppLink(address, HOST)).toEqual(link);
  });

  it("hands an app link to the installed app, falling back to the site's /play with the same query", () => {
    // The root path becomes /play and ab2cd3 becomes AB2CD3 in both places. The fallback address
    // is percent-encoded whole, so its own punctuation cannot be read as part of the
    // semicolon-separated intent fields.
    expect(androidIntentLink("https://thevorn.app/?room=ab2cd3", HOST)).toBe(
      "intent://thevorn.app/play?room=AB2CD3#Intent;scheme=https;package=com.thevorn.poker;S.browser_fallback_url=https%3A%2F%2Fthevorn.app%2Fplay%3Froom%3DAB2CD3;end",
    );
    expect(androidIntentLink("https://thevorn.app/about", HOST)).toBeNull();
  });
});

describe("links from the shell", () => {
  // The launch argument is what getLaunchUrl answers with; a flag in failing makes that method
  // reject instead.
  const shell = (launch: unknown, failing: Partial<Record<"addListener" | "getLaunchUrl", boolean>> = {}) => {
    let listener: ((event: { url?: unknown }) => void) | undefined;
    const plugin = {
      addListener: async (_event: string, fn: (event: { url?: unknown }) => void) => {
        if (failing.addListener) throw new Error("not implemented");
        listener = fn;
        return { remove() {} };
      },
      getLaunchUrl: async () => {
        if (failing.getLaunchUrl) throw new Error("not implemented");
        return launch as { url?: unknown };
      },
    } as unknown as VornSharePlugin;
    // Does nothing until addListener has stored a callback.
    return { plugin, open: (url: unknown) => listener?.({ url }) };
  };

  it("hands over the launch link, then each link opened while running", async () => {
    const got: string[] = [];
    const { plugin, open } = shell({ url: "https://thevorn.app/play?room=AB2CD3" });
    await startNativeLinks(plugin, (url) => got.push(url));
    open("https://thevorn.app/?vorn=crew");
    // A url that is not a string must be dropped, so the list below holds two links, not three.
    open(42);
    expect(got).toEqual(["https://thevorn.app/play?room=AB2CD3", "https://thevorn.app/?vorn=crew"]);
  });

  it("skips the launch link once one arrived through the listener, and survives an older shell", async () => {
    const got: string[] = [];
    const early = shell({ url: "https://thevorn.app/play?room=AB2CD3" });
    // The link arrives while the launch link is still being fetched, which works only if the
    // listener was registered first.
    early.plugin.getLaunchUrl = async () => {
      early.open("https://thevorn.app/?ledger=g1");
      return { url: "https://thevorn.app/play?room=AB2CD3" };
    };
    await startNativeLinks(early.plugin, (url) => got.push(url));
    expect(got).toEqual(["https://thevorn.app/?ledger=g1"]);
    await expect(startNativeLinks(shell(null, { addListener: true, getLaunchUrl: true }).plugin, () => got.push("x"))).resolves.toBeUndefined();
    await startNativeLinks(undefined, () => got.push("y"));
    // Still the one link from the early shell: neither the rejecting plugin nor the absent one
    // called back.
    expect(got).toHaveLength(1);
  });
});
