/*
 * Checks that runtimeRefusal compares major versions: against ">=26", 25.9.0 is refused and 26.0.0
 * passes. Importing ./runtime.ts also runs its check on the current Node.js.
 */
import { describe, expect, it } from "vitest";
import { runtimeRefusal } from "./runtime.ts";

describe("runtimeRefusal", () => {
  it.each([
    ["v20.20.2", ">=26", true],
    ["v25.9.0", ">=26", true],
    ["v26.0.0", ">=26", false],
    ["v26.15.1", ">=26", false],
    ["v27.1.0", ">=26", false],
  ])("Node.js %s against %s refused: %s", (running, wanted, refused) => {
    const text = runtimeRefusal(running, wanted);
    expect(text !== undefined).toBe(refused);
    if (refused) expect(text).toContain(`needs Node.js 26 or later; this is Node.js ${running}`);
  });
});
