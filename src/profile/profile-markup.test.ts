// @vitest-environment happy-dom
// The profile screen and dialog on a page: what players and the backend wrote stays text, the chosen
// avatar is the one marked, and each control carries the action it runs.
import { describe, expect, it } from "vitest";
import { readLifetimeStats } from "./lifetime-stats.ts";
import { failureBody, loadingBody, statsBody } from "./profile-dialog.ts";
import { NO_EDITS, type ProfileEdits, type ProfileRecord } from "./profile-rules.ts";
import { profileScreen } from "./profile-screen.ts";

/**
 * The leading quote and bracket would end an attribute value, and the rest would then become an
 * image element with a handler. One string thus tests both attribute and text positions.
 */
const HOSTILE = `"><img src=x onerror="alert(1)">`;
const PHOTO = "data:image/jpeg;base64,/9j/AAAA";

/**
 * Markup is parsed into elements, so the assertions look at what a page would hold and not at how
 * the string is spelled.
 */
function page(markup: string): HTMLElement {
  const root = document.createElement("div");
  root.innerHTML = markup;
  return root;
}

const screen = (record: ProfileRecord | null, edits: ProfileEdits = NO_EDITS) => page(profileScreen({ record, edits, backendOrigin: "https://api.test" }));
/**
 * Returns a list and not a single value, so a second marked avatar, or none, shows up in the
 * comparison.
 */
const selected = (root: HTMLElement) => [...root.querySelectorAll<HTMLElement>('[data-do="avatar"][aria-pressed="true"]')].map((b) => b.dataset.arg);

describe("the profile screen", () => {
  it("keeps a hostile nickname as the field's text and carries the record's avatar", () => {
    const root = screen({ provider: "email", name: HOSTILE, avatar: "🐸" });
    // Looks for the onerror attribute and not for images in general, so a picture the screen draws
    // itself would not count.
    expect(root.querySelector("img[onerror]")).toBeNull();
    expect(root.querySelector<HTMLInputElement>('input[name="name"]')!.value).toBe(HOSTILE);
    expect(root.querySelector<HTMLInputElement>('input[name="avatar"]')!.value).toBe("🐸");
    expect(selected(root)).toEqual(["🐸"]);
    expect(root.querySelector(".account-note")!.textContent).toContain("✓ Signed in with email");
    expect(root.querySelector('[data-do="account-photo"]')).toBeNull();
  });

  it("previews an unsaved photo, marks no drawn avatar and puts the photo into the form", () => {
    const root = screen({ provider: "google", name: "Asha", avatar: "🐸", providerPhoto: "https://lh3.googleusercontent.com/a/x" }, { avatar: PHOTO, nickname: "Ash" });
    // Record and edits disagree on purpose: the unsaved photo must win over the stored 🐸, and
    // "Ash" over "Asha" below.
    expect(root.querySelector<HTMLImageElement>('[data-slot="profile-preview"] img')!.getAttribute("src")).toBe(PHOTO);
    expect(root.querySelector<HTMLInputElement>('input[name="avatar"]')!.value).toBe(PHOTO);
    expect(root.querySelector<HTMLInputElement>('input[name="name"]')!.value).toBe("Ash");
    // A photo matches none of the drawn choices, so the record's 🐸 must not stay marked either.
    expect(selected(root)).toEqual([]);
    expect(root.querySelector('[data-do="account-photo"]')!.textContent).toBe("Use Google photo");
  });

  it("draws a stored photo from the backend's origin in the preview and the profile button", () => {
    const stored = "/api/photos/" + "b".repeat(64);
    const root = screen({ provider: "email", name: "Asha", avatar: stored });
    const sources = [...root.querySelectorAll("img")].map((img) => img.getAttribute("src"));
    // Compares all images in the markup, so exactly two are expected, both with the backend's
    // origin put before the stored path.
    expect(sources).toEqual([`https://api.test${stored}`, `https://api.test${stored}`]);
  });

  it("offers the twelve avatars, the photo chooser for the three picture types, and the header's ways out", () => {
    const root = screen({ provider: "email", name: "Asha" });
    expect(root.querySelectorAll('[data-do="avatar"]')).toHaveLength(12);
    // The record has no avatar, so the fox is the one marked by default.
    expect(selected(root)).toEqual(["🦊"]);
    expect(root.querySelector<HTMLInputElement>('input[type="file"]')!.accept).toBe("image/jpeg,image/png,image/webp");
    expect(root.querySelector('[data-do="upload-photo"]')!.getAttribute("aria-label")).toBe("Upload profile photo");
    expect(root.querySelector('[data-do="home"]')!.getAttribute("aria-label")).toBe("Back");
    expect(root.querySelector('[data-do="my-profile"]')!.getAttribute("aria-label")).toBe("Your profile and lifetime stats");
    expect(root.querySelector('form[name="profile-form"] button[type="submit"]')!.textContent).toContain("Save profile");
  });
});

describe("the profile dialog", () => {
  it("shows the figures with the backend's texts escaped, and the ways on", () => {
    // Reading the answer does not escape anything: a text that is not blank is kept as it came.
    // Escaping is left to statsBody, which this case exercises with both the badge and the hand
    // name.
    const stats = readLifetimeStats({ player: { games: 2, badge: HOSTILE, bestHand: { name: HOSTILE } } })!;
    const root = page(statsBody({ stats, avatar: "🐼", backendOrigin: "" }));
    expect(root.querySelector("img[onerror]")).toBeNull();
    // The parsed text must equal the input exactly, which also rules out escaping twice, as that
    // would leave visible entities.
    expect(root.querySelector(".badge-pill")!.textContent).toBe(HOSTILE);
    expect([...root.querySelectorAll(".lifetime-figure dt")].map((d) => d.textContent)).toHaveLength(8);
    expect([...root.querySelectorAll("nav [data-do]")].map((b) => (b as HTMLElement).dataset.do)).toEqual(["lounge-tab", "profileSetup", "check-updates", "signout"]);
  });

  it("reads Unranked without a badge; loading and failure say so, the failure with a retry", () => {
    // An empty player object still counts as an answer, unlike a missing player: the figures
    // become zeros and the badge null, which is drawn as "Unranked".
    const stats = readLifetimeStats({ player: {} })!;
    expect(page(statsBody({ stats, avatar: "", backendOrigin: "" })).querySelector(".badge-pill")!.textContent).toBe("Unranked");
    expect(page(loadingBody()).textContent).toBe("Loading lifetime stats…");
    const failed = page(failureBody(HOSTILE));
    // The failure body draws no picture of its own, so an image here could only have come from the
    // message.
    expect(failed.querySelector("img")).toBeNull();
    // The retry carries the same my-profile action that opens the statistics, so trying again goes
    // through that handler from the start.
    expect(failed.querySelector('[data-do="my-profile"]')!.textContent).toBe("Try again");
  });
});
