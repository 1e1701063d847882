/*
 * Checks the admin page's text helpers against tables of inputs: Indian digit grouping with and
 * without a sign, times that count as not recorded, and rates with nothing to divide by.
 */
import { describe, expect, it } from "vitest";
import { NOT_RECORDED, rateText, signed, timeText, whole } from "./admin-format.ts";

describe("admin number and time texts", () => {
  it.each([
    [0, "0", "0"],
    [7, "7", "+7"],
    [-300, "-300", "-300"],
    [123456, "1,23,456", "+1,23,456"],
    [-12345678, "-1,23,45,678", "-1,23,45,678"],
    [2.6, "3", "+3"],
  ])("%d is %s, signed %s", (n, plain, withSign) => {
    expect(whole(n)).toBe(plain);
    expect(signed(n)).toBe(withSign);
  });

  it.each([null, undefined, 0, Number.NaN])("a time of %s is not recorded", (at) => {
    expect(timeText(at as number | null)).toBe(NOT_RECORDED);
  });

  it("writes a recorded time as the device's local date and time", () => {
    const at = 1_800_000_000;
    // The expected text is built on the same machine, so the check holds in whatever time zone it
    // runs.
    expect(timeText(at, "en-GB")).toBe(new Date(at * 1000).toLocaleString("en-GB"));
  });

  it.each([
    [28, 40, "28%"],
    [0, 5, "0%"],
    [0, 0, "—"],
  ])("a rate of %d over %d hands is %s", (percent, base, text) => {
    expect(rateText(percent, base)).toBe(text);
  });
});
