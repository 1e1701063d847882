// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { outlineOf } from "./app/lazy-feature.ts";
import { FEATURES } from "./play-features.ts";

describe("the feature list", () => {
  // Features without `load` are already whole, so they have no outline to compare.
  const outlined = FEATURES.filter((feature) => feature.load);

  it.each(outlined.map((feature) => [feature.name, feature] as const))("outlines %s exactly as its loaded code declares it", async (_, feature) => {
    const loaded = await feature.load!();
    // What loads must be the feature itself, not another outline still waiting to load.
    expect(loaded.load).toBeUndefined();
    expect(outlineOf(feature)).toEqual(outlineOf(loaded));
  });
});
