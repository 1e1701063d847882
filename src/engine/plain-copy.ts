// Deep copies of the engine's plain records (JSON-shaped data). Pure.

/**
 * A deep copy keeping every key in its stored order; several times cheaper than structuredClone
 * on these records. Leaves are copied in place rather than through a call each: most values are.
 */
export function plainCopy<T>(value: T): T {
  if (typeof value !== "object" || value === null) return value;
  if (Array.isArray(value)) {
    const n = value.length;
    const out = new Array(n);
    for (let i = 0; i < n; i++) {
      const v: unknown = value[i];
      out[i] = typeof v === "object" && v !== null ? plainCopy(v) : v;
    }
    return out as T;
  }
  const out: Record<string, unknown> = {};
  const keys = Object.keys(value);
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i];
    const v = (value as Record<string, unknown>)[key];
    const copy = typeof v === "object" && v !== null ? plainCopy(v) : v;
    // JSON.parse keeps a "__proto__" key as data; assigning it would swap the copy's prototype instead.
    if (key === "__proto__") Object.defineProperty(out, key, { value: copy, enumerable: true, writable: true, configurable: true });
    else out[key] = copy;
  }
  return out as T;
}
