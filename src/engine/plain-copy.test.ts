// Copies of plain records share nothing with the original and keep every key in its order.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { plainCopy } from "./plain-copy.ts";

/** Every object and array inside `value`, itself included. */
function containers(value: unknown, found: object[] = []): object[] {
  // Null also has typeof "object", so it needs its own check before Object.values, which would
  // throw on it.
  if (typeof value !== "object" || value === null) return found;
  found.push(value);
  for (const v of Object.values(value)) containers(v, found);
  return found;
}

describe("plainCopy", () => {
  it("equals its JSON value, key order included, and shares no object or array with it", () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const copy = plainCopy(value);
        expect(JSON.stringify(copy)).toBe(JSON.stringify(value));
        // The Set matches by identity, so an equal but separate object passes and only a reference
        // reused from the original fails.
        const originals = new Set(containers(value));
        expect(containers(copy).filter((c) => originals.has(c))).toEqual([]);
      }),
    );
  });

  it("keeps a __proto__ key as data, as JSON.parse does, without touching the prototype", () => {
    // The text has to be parsed: in an object literal, "__proto__": {...} would set the prototype
    // and leave no such key to copy.
    const value = JSON.parse('{"a":1,"__proto__":{"polluted":true},"b":[{"__proto__":false}]}');
    const copy = plainCopy(value);
    expect(JSON.stringify(copy)).toBe(JSON.stringify(value));
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    // Had the key been assigned, this read would find true through the swapped prototype.
    expect((copy as { polluted?: boolean }).polluted).toBeUndefined();
  });
});
