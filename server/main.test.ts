import { spawn, type ChildProcess } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { freshStore, STORE_KINDS, type StoreHandle } from "./test-support/test-backend.ts";

interface Running {
  child: ChildProcess;
  origin: string;
}

// Starts the real entry point the way `npm start` does, on a free loopback port.
function startServer(env: Record<string, string>): Promise<Running> {
  const child = spawn(process.execPath, ["--import", "tsx", "server/main.ts"], {
    env: { ...process.env, PORT: "0", HOST: "127.0.0.1", ...env },
    stdio: ["ignore", "pipe", "pipe"],
  });
  return new Promise((resolve, reject) => {
    let output = "";
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) resolve({ child, origin: match[1] });
    };
    child.stdout?.on("data", onData);
    child.stderr?.on("data", (chunk: Buffer) => (output += chunk.toString()));
    child.once("exit", (code) => reject(new Error(`server exited with ${code}: ${output}`)));
  });
}

function stopServer({ child }: Running): Promise<number | null> {
  return new Promise((resolve) => {
    child.once("exit", (code) => resolve(code));
    child.kill("SIGTERM");
  });
}

async function call(origin: string, url: string, body?: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(origin + url, body === undefined ? {} : { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe.each(STORE_KINDS)("the server over a loopback port (%s)", (kind) => {
  let handle: StoreHandle | undefined;
  const running: Running[] = [];
  afterAll(async () => {
    for (const server of running) if (server.child.exitCode === null) await stopServer(server);
    await handle?.release();
  });

  it("keeps accounts across a restart and stops cleanly on SIGTERM", async () => {
    handle = await freshStore(kind);
    const env: Record<string, string> = { DATA_DIR: handle.config.dataDir as string, DIST_DIR: fs.mkdtempSync(path.join(os.tmpdir(), "vorn-dist-")) };
    if (handle.config.databaseUrl) env.DATABASE_URL = handle.config.databaseUrl;
    fs.writeFileSync(path.join(env.DIST_DIR, "index.html"), "<title>The Vorn</title>");

    const first = await startServer(env);
    running.push(first);
    expect((await call(first.origin, "/api/health")).status).toBe(200);
    expect(await (await fetch(`${first.origin}/play`)).text()).toContain("The Vorn");
    const credentials = { email: "loopback@example.test", password: "correct horse battery" };
    const up = await call(first.origin, "/api/auth/email", { ...credentials, mode: "signup", confirmPassword: credentials.password, clientId: "c1" });
    expect(up.status).toBe(200);
    const big = await fetch(`${first.origin}/api/profile`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ token: up.body.token, pad: "x".repeat(70_000) }) });
    expect(big.status).toBe(413);
    expect(await stopServer(first)).toBe(0);

    const second = await startServer(env);
    running.push(second);
    expect((await call(second.origin, "/api/profile", { token: up.body.token })).body).toMatchObject({ id: up.body.id, provider: "email" });
    const again = await call(second.origin, "/api/auth/email", { ...credentials, mode: "signin" });
    expect(again.body.id).toBe(up.body.id);
    if (kind === "sqlite") expect(fs.existsSync(path.join(env.DATA_DIR, "vorn.sqlite"))).toBe(true);
    fs.rmSync(env.DIST_DIR, { recursive: true, force: true });
  });
});
