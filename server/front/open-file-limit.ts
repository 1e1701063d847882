// How many files (sockets included) a process may hold open: its soft limit as Linux reports it,
// which is the limit the process itself sees (Node.js raises its own soft limit at start, so the
// shell's `ulimit -n` before it may be lower). The server bounds its connections below it; the
// benchmarks read the limit of the processes they start.
import fs from "node:fs";

/** The soft limit in a /proc/<pid>/limits text; Infinity when it is unlimited or not there. */
export function softOpenFiles(limits: string): number {
  const line = limits.split("\n").find((l) => l.startsWith("Max open files"));
  const soft = line?.split(/\s{2,}/)[1];
  return soft === undefined || soft === "unlimited" ? Infinity : Number(soft);
}

/** The soft open-file limit of `pid` (this process by default); Infinity where /proc cannot tell. */
export function openFileLimit(pid: number | "self" = "self"): number {
  let limits: string;
  try {
    limits = fs.readFileSync(`/proc/${pid}/limits`, "utf8");
  } catch {
    return Infinity;
  }
  return softOpenFiles(limits);
}
