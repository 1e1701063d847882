// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { COPIED, share, SHARE_FAILED, shareText, shareWaysOf, type ShareWays } from "./share.ts";

/**
 * `dismissed` asks for an `Error` whose name is "AbortError", so a plain error with its name
 * overwritten is enough.
 */
const abort = () => Object.assign(new Error("cancelled"), { name: "AbortError" });
const picture = () => new File([new Uint8Array([137, 80, 78, 71])], "the-vorn-AB2CD3.png", { type: "image/png" });

describe("the share operation", () => {
  // Each row's ways log the keys of the data they receive, so "sheet:title,text" shows that the
  // files were left out. The log must equal one entry, which proves that no later way runs once an
  // earlier one has succeeded.
  it.each<[string, (calls: string[]) => ShareWays, string, string]>([
    ["the shell's plug-in first, without the files", (c) => ({ native: async (d) => c.push(`native:${Object.keys(d)}`), sheet: async () => c.push("sheet"), copy: async () => c.push("copy") }), "shared", "native:title,text"],
    ["then a share sheet that takes the files", (c) => ({ sheet: async (d) => c.push(`sheet:${Object.keys(d)}`), sheetTakes: () => true, copy: async () => c.push("copy") }), "shared", "sheet:title,text,files"],
    ["a share sheet that refuses the files gets title and text", (c) => ({ sheet: async (d) => c.push(`sheet:${Object.keys(d)}`), sheetTakes: () => false }), "shared", "sheet:title,text"],
    ["a share sheet that cannot say gets title and text", (c) => ({ sheet: async (d) => c.push(`sheet:${Object.keys(d)}`) }), "shared", "sheet:title,text"],
    ["else the clipboard, with the text", (c) => ({ copy: async (t) => c.push(`copy:${t}`) }), "copied", "copy:Code AB2CD3"],
  ])("%s", async (_, ways, outcome, call) => {
    const calls: string[] = [];
    expect(await share(ways(calls), { title: "Join my table", text: "Code AB2CD3", files: [picture()] })).toBe(outcome);
    expect(calls).toEqual([call]);
  });

  // `share` passes a way's error on unchanged and does not try the next one; telling a dismissal
  // from a failure is left to `shareText`.
  it("fails as its way fails, and with no way at all", async () => {
    await expect(share({ sheet: () => Promise.reject(abort()) }, { title: "t", text: "x" })).rejects.toMatchObject({ name: "AbortError" });
    await expect(share({}, { title: "t", text: "x" })).rejects.toThrow("no way to share");
  });
});

describe("share text", () => {
  // The last column is the full list of toasts in order, so a toast too many fails a row just as a
  // missing one does.
  it.each([
    ["shell share", { native: async () => {} }, []],
    ["falls back to the clipboard", { copy: async () => {} }, [COPIED]],
    ["a cancelled share says nothing", { sheet: () => Promise.reject(abort()) }, []],
    ["a failed share says so", { sheet: () => Promise.reject(new Error("denied")) }, [SHARE_FAILED]],
    ["nothing to share with", {}, [SHARE_FAILED]],
  ])("%s", async (_, ways, toasts) => {
    const toast = vi.fn();
    await shareText(ways, toast, "Join my table", "Code ABC234");
    expect(toast.mock.calls.map((c) => c[0])).toEqual(toasts);
  });
});

describe("the page's ways to share", () => {
  // The test sets these as own properties of the shared `navigator`; left there, they would give
  // later tests a share sheet.
  afterEach(() => {
    delete (navigator as { share?: unknown }).share;
    delete (navigator as { canShare?: unknown }).canShare;
  });

  it("use the page's share sheet when it has one, and its clipboard otherwise", async () => {
    const sheet = vi.fn(async () => {});
    Object.assign(navigator, { share: sheet, canShare: () => true });
    // The mock is reached only if `vornShare()` finds no plug-in, since `share` would take that
    // first.
    expect(await share(shareWaysOf(window), { title: "T", text: "X", files: [picture()] })).toBe("shared");
    expect(sheet).toHaveBeenCalledWith({ title: "T", text: "X", files: [expect.any(File)] });

    // `canShare` stays, but without `share` there is no sheet to ask about. The ways are read
    // again on the next call, so it sees the removal and goes to the clipboard, which gets the
    // text without the title.
    delete (navigator as { share?: unknown }).share;
    expect(await share(shareWaysOf(window), { title: "T", text: "Come play" })).toBe("copied");
    expect(await navigator.clipboard.readText()).toBe("Come play");
  });
});
