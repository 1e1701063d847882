// Starts a worker thread on one of this backend's TypeScript modules. A thread inherits no module
// loader hooks from the process, so it loads its module through the TypeScript loader's require
// hook, which a thread may register for itself.
import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";
import { Worker } from "node:worker_threads";

const TSX_REQUIRE = createRequire(import.meta.url).resolve("tsx/cjs/api");

export function startTsThread(module: URL, workerData: unknown): Worker {
  const boot = `require(${JSON.stringify(TSX_REQUIRE)}).register(); require(${JSON.stringify(fileURLToPath(module))});`;
  return new Worker(boot, { eval: true, workerData });
}
