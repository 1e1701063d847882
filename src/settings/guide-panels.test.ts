// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { PUBLIC_ORIGIN } from "../net/api.ts";
import { SIGNED_IN, startTestClient, type TestClient } from "../test-client.ts";
import { settingsBody } from "./settings-panel.ts";

/**
 * Opens panels in a real test client and reads their HTML, then checks the settings markup
 * directly by calling its builder with hand-made preferences. The client is shared within a test
 * and dropped after it, so no panel state passes from one test to the next.
 */
let client: TestClient | undefined;
afterEach(() => {
  client?.app.stop();
  client = undefined;
});

/** The dialog body a panel opens with, as its feature draws it. */
const body = (name: string): string => {
  // Started on first use, so a test that calls body twice keeps the same client.
  client ??= startTestClient({ "vorn-player": SIGNED_IN });
  client.app.openPanel(name);
  // A panel without a body gives an empty string, which fails a toContain check instead of
  // throwing.
  return client.$(".modal-body")?.innerHTML ?? "";
};

describe("reading panels", () => {
  it.each([
    ["hands", "#10</b> High card"],
    ["help", 'data-do="hands"'],
    ["privacy", "Biometrics stay on your device."],
    ["history", "No hands completed yet."],
  ])("%s draws its own content instead of the placeholder", (name, expected) => {
    // An empty body would pass this check too, so the expected text is looked for as well.
    expect(body(name)).not.toContain("coming soon");
    expect(body(name)).toContain(expected);
  });

  it("draws the example cards as faces, fifty of them", () => {
    // Ten hand rankings of five cards each make fifty.
    expect(body("hands").match(/class="card card-up"/g)).toHaveLength(50);
  });

  it("sends every privacy link to the public site in a new window", () => {
    const links = [...body("privacy").matchAll(/<a [^>]*href="([^"]+)"[^>]*>/g)];
    // Compares the whole list in page order, so an added, missing or moved link fails.
    expect(links.map((m) => m[1])).toEqual(["/legal/privacy", "/legal/deletion", "/legal/grievances"].map((p) => PUBLIC_ORIGIN + p));
    for (const [tag] of links) expect(tag).toContain('target="_blank" rel="noopener"');
  });
});

describe("settings panel", () => {
  const prefs = { theme: "vorn", face: "bold", back: "gold", four: false, sound: true, voice: false, haptic: true, effects: false };
  // Maps each data-pref name to whether " checked" follows it directly. The volume control is
  // matched too and reads as false, which is why it appears in the expected object.
  const switches = (html: string) => Object.fromEntries([...html.matchAll(/data-pref="(\w+)"( checked)?/g)].map((m) => [m[1], !!m[2]]));

  it("shows each switch as the preferences hold it, and the volume as 1 when unset", () => {
    const html = settingsBody({ prefs, hasIdentity: true, signedIn: true, biometric: "", ambient: "dust" });
    expect(switches(html)).toEqual({ sound: true, soundVolume: false, voice: false, haptic: true, effects: false });
    expect(html).toContain('value="1" data-pref="soundVolume"');
    // A stored volume must win over the default of 1.
    expect(settingsBody({ prefs: { ...prefs, soundVolume: 0.35 }, hasIdentity: true, signedIn: true, biometric: "", ambient: "dust" })).toContain('value="0.35"');
  });

  // A player who is signed out but still has a record can delete the account, though not sign out.
  it.each([
    [true, true, ["signout", "delete-account"]],
    [false, true, ["delete-account"]],
    [false, false, []],
  ])("signed in %s, with a record %s, offers %j", (signedIn, hasIdentity, actions) => {
    const html = settingsBody({ prefs, hasIdentity, signedIn, biometric: "", ambient: "dust" });
    // Filtering a fixed list keeps its order, so the button order on the page does not matter.
    expect(["signout", "delete-account"].filter((a) => html.includes(`data-do="${a}"`))).toEqual(actions);
  });
});
