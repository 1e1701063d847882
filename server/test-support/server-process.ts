// Runs a server script as its own Node process on a free loopback port, for tests and benchmarks
// that need the real process (restarts, kill -9, load from outside). Never used by the server itself.
import { spawn, type ChildProcess } from "node:child_process";

export interface ServerProcess {
  child: ChildProcess;
  origin: string;
}

export interface SpawnOptions {
  /** Extra Node flags before the script (e.g. a CPU profiler). */
  nodeArgs?: string[];
  /** Pass the process's error output through instead of keeping it for the failure message. */
  showErrors?: boolean;
  /** The process's open-file limit (soft and hard, so Node.js cannot raise it), set by a shell before it starts. */
  openFiles?: number;
}

/** Starts `script` with this process's Node.js and resolves once it prints the address it listens on. */
export function spawnServer(script: string, env: Record<string, string>, options: SpawnOptions = {}): Promise<ServerProcess> {
  const node = [process.execPath, ...(options.nodeArgs ?? []), script];
  const [command, ...args] = options.openFiles === undefined ? node : ["sh", "-c", `ulimit -n ${options.openFiles} && exec "$0" "$@"`, ...node];
  const child = spawn(command, args, {
    // Two front threads unless told otherwise: the default (half the cores) would start several
    // threads per test server on a machine the whole suite shares.
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", HTTP_THREADS: "2", ...env },
    stdio: ["ignore", "pipe", options.showErrors ? "inherit" : "pipe"],
  });
  return new Promise((resolve, reject) => {
    let output = "";
    child.stdout?.on("data", (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) resolve({ child, origin: match[1] });
    });
    child.stderr?.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.once("exit", (code) => reject(new Error(`${script} exited with ${code}: ${output}`)));
  });
}

/** Sends the signal and resolves with the exit code once the process is gone (at once if it already is). */
export function stopServer({ child }: ServerProcess, signal: NodeJS.Signals = "SIGTERM"): Promise<number | null> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve(child.exitCode);
    child.once("exit", (code) => resolve(code));
    child.kill(signal);
  });
}
