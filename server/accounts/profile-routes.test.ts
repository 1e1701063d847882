/*
 * Drives the two profile routes over a fresh sign-up in each case, once per store the backend
 * helper supplies. Changes go in through `/api/identity`, and `/api/profile` reads the player
 * back, so a refusal is judged by the stored record as well as by its answer. The tables of cases
 * pin the edges of the nickname and avatar rules, and the last one covers requests without a
 * usable session.
 */
import { expect, it } from "vitest";
import { describeEachStore, post, signUp } from "../test-support/test-backend.ts";
import { AVATAR_RULE } from "../../src/protocol/photos.ts";
import { NICKNAME_RULE } from "./profile-rules.ts";

/**
 * `length` counts the whole data URL, prefix included: the prefix has 23 characters, so
 * `photo(65_000)` carries 64,977 letters. They are valid base64 but decode to zero bytes, not to a
 * JPEG.
 */
const photo = (length: number) => `data:image/jpeg;base64,${"A".repeat(length - "data:image/jpeg;base64,".length)}`;

describeEachStore("profile", (backend) => {
  const identity = (fields: Record<string, unknown>) => post(backend().app, "/api/identity", fields);

  it("changes nickname and avatar, and the profile shows them", async () => {
    const player = await signUp(backend().app);
    const changed = await identity({ token: player.token, name: "  Ravi  ", avatar: "🐼" });
    expect(changed.body).toMatchObject({ id: player.id, name: "Ravi", avatar: "🐼", provider: "email" });
    expect((await post(backend().app, "/api/profile", { token: player.token })).body).toEqual({
      id: player.id,
      name: "Ravi",
      avatar: "🐼",
      provider: "email",
      admin: false,
    });
    // Only the name is sent here, so the panda set before must survive: a field left out of the
    // request is left out of the update.
    const onlyName = await identity({ token: player.token, name: "Ravi K" });
    expect(onlyName.body).toMatchObject({ name: "Ravi K", avatar: "🐼" });
  });

  // Length is counted in code points. Twenty of these emoji are 40 UTF-16 units, so a check on
  // `length` would refuse them.
  it.each([
    ["a 20-character nickname", { name: "n".repeat(20) }],
    ["a nickname of 20 emoji", { name: "🃏".repeat(20) }],
  ])("accepts %s", async (_name, fields) => {
    const player = await signUp(backend().app);
    expect((await identity({ token: player.token, ...fields })).status).toBe(200);
  });

  // Two layers refuse here. The body schema answers a wrong type or an overlong field with its own
  // message, while 21 letters pass its limit of 200 and meet the nickname rule. The photos of
  // 65,001 and 65,000 characters sit on either side of the avatar limit.
  it.each([
    ["an empty nickname", { name: "   " }, NICKNAME_RULE],
    ["a 21-character nickname", { name: "n".repeat(21) }, NICKNAME_RULE],
    ["a nickname with a control character", { name: "Ra\u0007vi" }, NICKNAME_RULE],
    ["a photo over 65,000 characters", { avatar: photo(65_001) }, "Field avatar is too long (at most 65000 characters)"],
    ["a PNG photo", { avatar: "data:image/png;base64,AAAA" }, AVATAR_RULE],
    ["a photo that is not base64", { avatar: "data:image/jpeg;base64,<script>" }, AVATAR_RULE],
    ["a photo that is not a picture", { avatar: photo(65_000) }, AVATAR_RULE],
    ["a photo address of the old form", { avatar: "/api/photos/0123456789abcdef0123456789abcdef" }, AVATAR_RULE],
    ["an outside address", { avatar: "https://elsewhere.example.test/x.jpg" }, AVATAR_RULE],
    ["an unknown emoji", { avatar: "💩" }, AVATAR_RULE],
    ["a number for a name", { name: 7 }, "Field name must be of type string"],
  ])("refuses %s and changes nothing", async (_name, fields, error) => {
    const player = await signUp(backend().app);
    expect(await identity({ token: player.token, ...fields })).toEqual({ status: 400, body: { error } });
    expect((await post(backend().app, "/api/profile", { token: player.token })).body).toMatchObject({ name: "Friend", avatar: "🦊" });
  });

  it.each([
    ["/api/profile", {}],
    ["/api/identity", { name: "Ravi" }],
    ["/api/profile", { token: "no-such-session-token-anywhere-000000000" }],
  ])("%s refuses a missing or unknown token", async (url, fields) => {
    expect(await post(backend().app, url, fields)).toEqual({ status: 401, body: { error: "Sign in to play", code: "signed-out" } });
  });
});
