/*
 * Pins the exact text of tableAmount and grouped across both units, Indian grouping and unusable
 * input.
 */
import { describe, expect, it } from "vitest";
import { grouped, tableAmount } from "./amount-text.ts";

describe("amount text", () => {
  // A big blind of 0 cannot divide, so 100 stays in chips; NaN reads as 0.
  it.each([
    [1235, 2, "chips", "1,235"],
    [1235, 2, "bb", "617.5 BB"],
    [12345678, 100, undefined, "1,23,45,678"],
    [100, 3, "bb", "33.33 BB"],
    [100, 0, "bb", "100"],
    [NaN, 2, "chips", "0"],
  ])("%s with big blind %s in %s reads %s", (value, bb, unit, text) => {
    expect(tableAmount(value, bb, unit)).toBe(text);
  });
  it("groups plain counts the Indian way", () => expect(grouped(150000)).toBe("1,50,000"));
});
