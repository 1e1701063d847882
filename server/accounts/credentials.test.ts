/*
 * Checks the small building blocks of sign-in without a store: password hashes, the normal form of
 * e-mail addresses, random secrets and nicknames.
 */
import { describe, expect, it } from "vitest";
import { normaliseEmail } from "./email-address.ts";
import { hashPassword, verifyPassword } from "./passwords.ts";
import { hashSecret, newSecret } from "../base/secret-tokens.ts";
import { nicknameFrom } from "./players.ts";

describe("passwords", () => {
  it("salts each hash and verifies only the right password", async () => {
    const [a, b] = await Promise.all([hashPassword("same password"), hashPassword("same password")]);
    // Equal passwords must give different records, so a record can't be compared with another one;
    // verifyPassword has to use the salt of the record it is given.
    expect(a).not.toBe(b);
    expect(await verifyPassword("same password", a)).toBe(true);
    expect(await verifyPassword("same passwore", a)).toBe(false);
  });

  // A damaged or foreign record must come back as false, not as a thrown error.
  it.each([
    ["a tampered hash", (h: string) => h.slice(0, -4) + "AAAA"],
    ["another scheme", (h: string) => h.replace(/^scrypt/, "md5")],
    ["a truncated record", (h: string) => h.split("$").slice(0, 3).join("$")],
  ])("rejects %s", async (_name, spoil) => {
    expect(await verifyPassword("a password", spoil(await hashPassword("a password")))).toBe(false);
  });

  // The same é is one code point in one string and an e plus a combining accent in the other.
  // Unless both are normalised before hashing, their bytes differ and the player is locked out.
  it("treats composed and decomposed accents as one password", async () => {
    expect(await verifyPassword("cafe\u0301 au lait", await hashPassword("caf\u00e9 au lait"))).toBe(true);
  });
});

describe("e-mail addresses", () => {
  // Full-width letters fold to plain ones through NFKC. The last address has a good shape but is
  // 243 + 12 = 255 characters long, so only the length check refuses it.
  it.each([
    ["  Asha@Example.COM ", "asha@example.com"],
    ["a.b+poker@mail.example.in", "a.b+poker@mail.example.in"],
    ["ａｓｈａ@example.com", "asha@example.com"],
    ["no-at-sign.example.com", undefined],
    ["two@@example.com", undefined],
    ["dot@example", undefined],
    ["spa ce@example.com", undefined],
    [`${"a".repeat(243)}@example.com`, undefined],
  ])("%j becomes %j", (raw, stored) => {
    expect(normaliseEmail(raw)).toBe(stored);
  });
});

describe("secrets and names", () => {
  it("makes long, distinct secrets whose hash does not show them", () => {
    const secret = newSecret();
    expect(secret).toMatch(/^[\w-]{43}$/);
    expect(newSecret()).not.toBe(secret);
    expect(hashSecret(secret)).toMatch(/^[0-9a-f]{64}$/);
  });

  // The cut is at 20 characters, counted by code point: a crown takes two UTF-16 units, and 25 of
  // them must become 20 whole ones.
  it.each([
    [undefined, "Friend"],
    ["   ", "Friend"],
    ["Asha Verma", "Asha Verma"],
    ["An extremely long display name", "An extremely long di"],
    ["Ravi\u202e\u0000", "Ravi"],
    ["👑".repeat(25), "👑".repeat(20)],
  ])("a provider name %j becomes the nickname %j", (raw, name) => {
    expect(nicknameFrom(raw)).toBe(name);
  });
});
