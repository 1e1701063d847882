// The operator command as an operator runs it (`npm run admin -- grant EMAIL`), against a browser test's backend store.
import { execFile } from "node:child_process";
import { promisify } from "node:util";
import { ROOT, type Backend } from "./harness.ts";

const run = promisify(execFile);

/** Runs `npm run admin -- …args` on the backend's store; its printed lines, or a failure with them. */
export async function operatorCommand(backend: Backend, ...args: string[]): Promise<string> {
  const { DATABASE_URL: _theShells, ...inherited } = process.env;
  const env = { ...inherited, DATA_DIR: backend.store.dataDir, ...(backend.store.databaseUrl ? { DATABASE_URL: backend.store.databaseUrl } : {}) };
  const { stdout } = await run("npm", ["run", "--silent", "admin", "--", ...args], { cwd: ROOT, env });
  return stdout.trim();
}
