// The server runs its TypeScript as it stands, on the runtime's own type stripping, and relies on
// what the runtime named in package.json gives. An older runtime would fail later and less clearly
// (a missing API, a native module built for another version), so the entry point refuses it first.
import { readFileSync } from "node:fs";

/** The refusal to print when `running` (e.g. "v24.11.0") is older than `wanted` (">=26"); undefined when it will do. */
export function runtimeRefusal(running: string, wanted: string): string | undefined {
  const needed = Number(/\d+/.exec(wanted)?.[0]);
  const major = Number(/^v?(\d+)/.exec(running)?.[1]);
  if (!(major < needed)) return undefined;
  return (
    `The Vorn needs Node.js ${needed} or later; this is Node.js ${running}. ` +
    `Start it with "npm start" (after "npm ci"), which runs the Node.js ${needed} the project installs, or install Node.js ${needed}.`
  );
}

const wanted = (JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8")) as { engines: { node: string } }).engines.node;
const refusal = runtimeRefusal(process.version, wanted);
if (refusal) {
  console.error(refusal);
  process.exit(1);
}
