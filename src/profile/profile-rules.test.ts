/*
 * Checks the pure rules behind the profile screen with plain edits and records, so no page or
 * server is needed. The first cases follow one order of preference, in which an unsaved edit beats
 * the record and the record beats the default. The later ones cover the provider labels, who must
 * still choose a nickname, where saving leads, and how submitted fields become a name and an
 * avatar.
 */
import { describe, expect, it } from "vitest";
import { needsNickname, type Identity } from "../app/feature.ts";
import {
  afterSave, keepTyped, NO_EDITS, providerPhotoLabel, readProfileForm, shownAvatar, shownNickname, signedInWith,
  withAvatar, type ProfileRecord,
} from "./profile-rules.ts";

/**
 * Any string would serve here, because the rules pass a photo's data URL along without decoding
 * it.
 */
const PHOTO = "data:image/jpeg;base64,AAAA";

describe("what the profile screen shows", () => {
  it.each([
    ["an unsaved photo over the record's avatar", { avatar: PHOTO, nickname: null }, { avatar: "🐼" }, PHOTO],
    ["the record's avatar", NO_EDITS, { avatar: "/api/photos/" + "a".repeat(64) }, "/api/photos/" + "a".repeat(64)],
    ["the fox for a record without one", NO_EDITS, { avatar: "" }, "🦊"],
    ["the fox without a record", NO_EDITS, null, "🦊"],
  ])("previews %s", (_name, edits, record, shown) => {
    expect(shownAvatar(edits, record)).toBe(shown);
  });

  // An empty typed nickname counts as an edit, because only null falls through to the record. An
  // empty name in the record counts as missing and gives the default.
  it.each([
    ["what was typed, even when empty", { avatar: null, nickname: "" }, { name: "Asha" }, ""],
    ["the record's name", NO_EDITS, { name: "Asha" }, "Asha"],
    ["the default without a name", NO_EDITS, { name: "" }, "Friend"],
  ])("fills the nickname with %s", (_name, edits, record, shown) => {
    expect(shownNickname(edits, record)).toBe(shown);
  });

  it("keeps the typed nickname when a photo is picked and when an avatar then replaces it", () => {
    const typed = keepTyped(NO_EDITS, "Ravi");
    // The null stands for a redraw with no nickname field to read. keepTyped then returns the
    // edits as they were, so "Ravi" survives.
    const picked = withAvatar(keepTyped(typed, null), PHOTO);
    expect(picked).toEqual({ avatar: PHOTO, nickname: "Ravi" });
    const chosen = withAvatar(picked, "🐨");
    expect(chosen).toEqual({ avatar: "🐨", nickname: "Ravi" });
    expect(shownAvatar(chosen, { avatar: "🐯" })).toBe("🐨");
  });

  // The two labels treat a non-Google provider differently. The account line says "email" for
  // Facebook, while the photo button still says Facebook.
  it.each<[string, ProfileRecord, string, string | null]>([
    ["Google with a photo", { provider: "google", providerPhoto: "https://lh3.googleusercontent.com/a/x" }, "Google", "Use Google photo"],
    ["another provider's photo", { provider: "facebook", providerPhoto: "https://graph.example/x" }, "email", "Use Facebook photo"],
    ["e-mail without a photo", { provider: "email" }, "email", null],
    ["Google without a photo", { provider: "google", providerPhoto: "" }, "Google", null],
  ])("names the provider for %s", (_name, record, account, button) => {
    expect([signedInWith(record), providerPhotoLabel(record)]).toEqual([account, button]);
  });
});

describe("where a player goes", () => {
  // A blank name counts as none, and the default must match as a whole word, so "Friends" passes.
  // The Google row shows that the default name alone is not enough.
  it.each<[string, Identity | null, boolean]>([
    ["a new e-mail account", { provider: "email", name: "Friend" }, true],
    ["an e-mail account with no name", { provider: "email", name: "  " }, true],
    ["an e-mail account that chose a name", { provider: "email", name: "Asha" }, false],
    ["an e-mail account called Friends", { provider: "email", name: "Friends" }, false],
    ["a Google account still called Friend", { provider: "google", name: "Friend" }, false],
    ["no record", null, false],
  ])("%s finishes its sign-up on the profile screen: %s", (_name, record, expected) => {
    expect(needsNickname(record)).toBe(expected);
  });

  it.each([
    ["ABC234", { to: "table", code: "ABC234" }],
    [null, { to: "home" }],
  ])("after saving with %j to retry goes to %j", (retry, next) => {
    expect(afterSave(retry)).toEqual(next);
  });
});

describe("the profile form", () => {
  it.each([
    [{ name: "  Asha  ", avatar: "🐼" }, { name: "Asha", avatar: "🐼" }],
    [{ name: "Asha", avatar: PHOTO }, { name: "Asha", avatar: PHOTO }],
    [{ name: "", avatar: "" }, { name: "", avatar: "🦊" }],
  ])("reads %j", (fields, read) => {
    // readProfileForm asks only for a get method, so a Map can stand in for the browser's
    // FormData.
    const data = new Map(Object.entries(fields));
    expect(readProfileForm(data)).toEqual(read);
  });
});
