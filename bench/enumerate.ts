// Evaluates every one of the 133,784,560 seven-card hands and checks the category counts.
// Run: npx node bench/enumerate.ts
import { HAND_NAMES, handValue7, valueCategory } from "../src/engine/index.ts";

/**
 * Indexed by category like `counts`, from high card at 0 to straight flush at 8, royal flushes
 * included; the nine sum to 133,784,560.
 */
const KNOWN = [23294460, 58627800, 31433400, 6461620, 6180020, 4047644, 3473184, 224848, 41584];

const counts = new Array<number>(9).fill(0);
/**
 * The first `handValue7` call builds the evaluator's tables, so that cost falls inside the
 * measured time.
 */
const start = performance.now();
// Strictly rising indices visit each set of seven cards once, whatever its order; `a` stops at 45,
// leaving 46 to 51 for the other six.
for (let a = 0; a < 46; a++)
  for (let b = a + 1; b < 47; b++)
    for (let c = b + 1; c < 48; c++)
      for (let d = c + 1; d < 49; d++)
        for (let e = d + 1; e < 50; e++)
          for (let f = e + 1; f < 51; f++)
            for (let g = f + 1; g < 52; g++) counts[valueCategory(handValue7(a, b, c, d, e, f, g))]++;
const seconds = (performance.now() - start) / 1000;

const total = counts.reduce((x, y) => x + y, 0);
for (let cat = 8; cat >= 0; cat--) {
  const ok = counts[cat] === KNOWN[cat] ? "ok" : `WRONG, expected ${KNOWN[cat].toLocaleString("en")}`;
  console.log(`${HAND_NAMES[cat].padEnd(16)} ${counts[cat].toLocaleString("en").padStart(12)}  ${ok}`);
}
console.log(`${"total".padEnd(16)} ${total.toLocaleString("en").padStart(12)}`);
console.log(`All counts match: ${counts.every((n, i) => n === KNOWN[i]) ? "yes" : "NO"}`);
// 133,784,560 hands in 2 s would print 66.9 M hands/s.
console.log(`Time: ${seconds.toFixed(2)} s (${(total / seconds / 1e6).toFixed(1)} M hands/s, one call per hand)`);
