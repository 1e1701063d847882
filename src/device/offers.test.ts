/*
 * Tests the decisions about offering the Android app as plain functions, with no browser. The
 * download verb is checked together with the HTML string that installBody builds from the same
 * record, so the dialog has to agree with the decision. Raw backend answers go through
 * versionRecordOf, and page facts go through the two browser offers. The cases share constants but
 * no changing state.
 */
import { describe, expect, it } from "vitest";
import { downloadVerb, offersAndroidApp, showsLinkHandoff, versionRecordOf, type PageFacts } from "./offers.ts";
import { installBody } from "./device-views.ts";

const LATEST = { version: "6.1.0", versionCode: 61, androidURL: "/downloads/the-vorn.apk", notes: "Faster <b>tables</b>" };
const ANDROID_UA = "Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/126.0 Mobile";
/**
 * The defaults describe a plain visit in an Android browser, so a row states just the facts that
 * differ.
 */
const page = (over: Partial<PageFacts> = {}): PageFacts => ({ packaged: false, userAgent: ANDROID_UA, browserChosen: false, carriesLink: false, isAppLink: false, ...over });

describe("the install and updates dialog", () => {
  // In the third row 53 is not below 53, so no update exists, yet 53 is below FIRST_UPDATING_SHELL
  // (54) and gives "Download again". In the second, 61 passes both comparisons and gives null.
  it.each<[string, { version: string; versionCode: number } | null, number, string | null]>([
    ["an older installed app", { version: "6.0.0", versionCode: 60 }, 61, "Update"],
    ["a current app that updates itself", { version: "6.1.0", versionCode: 61 }, 61, null],
    ["a shell too old to update in place, with nothing newer", { version: "5.3", versionCode: 53 }, 53, "Download again"],
    ["a browser", null, 61, "Download"],
  ])("offers %s: %s", (_, installed, latestCode, verb) => {
    const latest = { ...LATEST, versionCode: latestCode };
    expect(downloadVerb(installed, latest)).toBe(verb);
    const body = installBody({ latest, installed, origin: "https://api.test", webInstall: false });
    expect(body.includes(`${verb} Android APK`)).toBe(verb !== null);
    expect(body.includes("Open the download, then tap Install.")).toBe(verb !== null);
  });

  it("says what is installed, escapes the notes and points the package at the API origin", () => {
    const body = installBody({ latest: LATEST, installed: { version: "6.0.0", versionCode: 60 }, origin: "https://api.test", webInstall: true });
    expect(body).toContain("Installed: 6.0.0. An update is available.");
    expect(body).toContain("Faster &lt;b&gt;tables&lt;/b&gt;");
    expect(body).toContain('href="https://api.test/downloads/the-vorn.apk"');
    expect(body).toContain('data-do="install-web"');
  });

  it.each([
    ["a version that is not digits and dots", { ...LATEST, version: "6<script>" }],
    ["no version code", { ...LATEST, versionCode: undefined }],
    ["nothing", null],
  ])("takes %s for a failed check", (_, answer) => {
    expect(versionRecordOf(answer)).toBeNull();
  });

  it("never points the package elsewhere than the API origin", () => {
    // Both addresses fail the pattern of one leading slash with no second; a browser would resolve
    // "//evil.test" to another host. The record itself survives with an empty androidURL, unlike
    // the answers above, which are refused whole.
    expect(versionRecordOf({ ...LATEST, androidURL: "//evil.test/x.apk" })?.androidURL).toBe("");
    expect(versionRecordOf({ ...LATEST, androidURL: "https://evil.test/x.apk" })?.androidURL).toBe("");
  });
});

describe("the Android offers in a browser", () => {
  it.each<[string, Partial<PageFacts>, boolean, boolean]>([
    ["an app link on Android", { isAppLink: true, carriesLink: true }, true, false],
    ["a plain visit on Android", {}, false, true],
    ["Android by the platform report alone", { userAgent: "Mozilla/5.0 (X11; Linux x86_64)", platform: "Android" }, false, true],
    ["after Keep browser", { browserChosen: true }, false, false],
    ["inside the packaged app", { packaged: true, isAppLink: true }, false, false],
    ["a desktop", { userAgent: "Mozilla/5.0 (X11; Linux x86_64)", isAppLink: true }, false, false],
  ])("%s: hand-off %s, app offer %s", (_, over, handoff, offer) => {
    // The two rules differ: browserChosen and carriesLink hold back the app offer alone, while the
    // hand-off needs isAppLink and Android in the user agent itself.
    expect([showsLinkHandoff(page(over)), offersAndroidApp(page(over))]).toEqual([handoff, offer]);
  });
});
