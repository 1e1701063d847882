/*
 * Exercises the error reporter and its text helpers with a clock and a post function that the
 * tests control. Each reporter test builds its own reporter, because the time of the last report
 * lives in that reporter's closure and would otherwise carry over. The text helpers hold no state
 * and are called directly.
 */
import { describe, expect, it, vi } from "vitest";
import { createErrorReporter, maskKeys, reportMessage } from "./telemetry.ts";

describe("error reports", () => {
  const setup = (token: string | undefined) => {
    let now = 0;
    const post = vi.fn(async () => ({}));
    const report = createErrorReporter({ now: () => now, token: () => token, post });
    return { post, report, advance: (ms: number) => (now += ms) };
  };

  it("sends one report per minute", () => {
    const { post, report, advance } = setup("tok");
    report("client", new Error("first"));
    // A refused report leaves the last-sent time alone, so one more millisecond reaches exactly
    // 60,000 and the next report passes.
    advance(59_999);
    report("client", new Error("second"));
    expect(post).toHaveBeenCalledTimes(1);
    advance(1);
    report("promise", "third");
    expect(post).toHaveBeenCalledTimes(2);
    expect(post).toHaveBeenLastCalledWith("/api/telemetry", { token: "tok", kind: "promise", message: "third" });
  });

  it("sends nothing without a token", () => {
    const { post, report } = setup(undefined);
    report("client", new Error("x"));
    expect(post).not.toHaveBeenCalled();
  });

  it("ignores a failed report", async () => {
    const post = vi.fn(() => Promise.reject(new Error("offline")));
    const report = createErrorReporter({ now: () => 0, token: () => "t", post });
    expect(() => report("client", new Error("x"))).not.toThrow();
  });

  it.each<[string, unknown, string]>([
    ["masks every key", new Error("bad key AIzaSyA-b_9 and AIzaXYZ."), "bad key [redacted] and [redacted]."],
    ["names a failure without text", undefined, "Unexpected error"],
    ["reads a message field", { message: "boom" }, "boom"],
  ])("%s", (_, error, text) => {
    expect(reportMessage(error)).toBe(text);
  });

  it("cuts after masking, to 300 characters", () => {
    // Masking shrinks the 404-character key to 10 characters, leaving 415 to cut to 300. Cutting
    // first would keep only key characters, and the tail would be lost.
    const text = reportMessage(new Error("AIza" + "k".repeat(400) + " tail" + "x".repeat(400)));
    expect(text.startsWith("[redacted] tail")).toBe(true);
    expect(text).toHaveLength(300);
    expect(maskKeys("AIz")).toBe("AIz");
  });
});
