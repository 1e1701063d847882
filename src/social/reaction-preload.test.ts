/*
 * Gives the preloader a recording loader and checks that a picture is asked for once, whether
 * calls overlap or follow one another.
 */
import { describe, expect, it } from "vitest";
import { createReactionPreloader, reactionSources } from "./reaction-preload.ts";

describe("reaction preloading", () => {
  it("asks for every still picture and every animated one that exists, once, however often it is called", async () => {
    const asked: string[] = [];
    const preload = createReactionPreloader(async (src) => {
      asked.push(src);
      // One animated picture reports failure; the calls must still resolve, and nothing is asked
      // for again.
      return !src.endsWith("1f602.webp");
    });
    await Promise.all([preload(), preload()]);
    await preload();
    expect(asked).toEqual(reactionSources());
    expect(new Set(asked).size).toBe(asked.length);
    expect(asked).toEqual(expect.arrayContaining(["/assets/reactions/1f602.webp", "/assets/reactions/1f602.svg", "/assets/reactions/1f926.svg"]));
    expect(asked).not.toContain("/assets/reactions/1f926.webp");
  });
});
