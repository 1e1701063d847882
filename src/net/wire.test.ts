/*
 * Checks the import paths in the source text of `wire.ts` with regular expressions, without
 * loading it.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";

describe("wire types", () => {
  it("import nothing but engine types and the schema builder, so the backend can share them without client code", () => {
    const source = readFileSync(new URL("./wire.ts", import.meta.url), "utf8");
    const sources = [...source.matchAll(/\bfrom\s+"([^"]+)"/g)].map((m) => m[1]);
    // Compared as sets because the engine path occurs twice.
    expect(new Set(sources)).toEqual(new Set(["../engine/index.ts", "@sinclair/typebox"]));
    // Skips `import type {` and `export type {`: no `from` directly follows `type`.
    const valueImports = [...source.matchAll(/^(?:import|export)\s+(?:\{|\*|[A-Za-z_$][\w$]*\s+from)[^;]*?from\s+"([^"]+)"/gm)].map((m) => m[1]);
    expect(valueImports).toEqual(["@sinclair/typebox"]);
  });
});
