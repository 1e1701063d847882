/*
 * Runs the server as a separate process on each kind of store and talks to it over HTTP, then
 * stops it and starts a second one on the same data. Since the two processes share nothing but the
 * environment passed to them, an account or session the second one knows must have come from the
 * store.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { spawnServer, stopServer, type ServerProcess } from "./test-support/server-process.ts";
import { freshStore, STORE_KINDS, type StoreHandle } from "./test-support/test-backend.ts";

async function call(origin: string, url: string, body?: unknown): Promise<{ status: number; body: Record<string, unknown> }> {
  const res = await fetch(origin + url, body === undefined ? {} : { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });
  return { status: res.status, body: (await res.json()) as Record<string, unknown> };
}

describe.each(STORE_KINDS)("the server over a loopback port (%s)", (kind) => {
  let handle: StoreHandle | undefined;
  const running: ServerProcess[] = [];
  afterAll(async () => {
    // A server whose exit code is already set was stopped by the test itself. This leaves the
    // second one, or the first when an expectation failed early.
    for (const server of running) if (server.child.exitCode === null) await stopServer(server);
    await handle?.release();
  });

  it("keeps accounts across a restart and stops cleanly on SIGTERM", async () => {
    handle = await freshStore(kind);
    // Both spawns get this same object, so the second server opens the data directory or database
    // that the first one wrote.
    const env: Record<string, string> = { DATA_DIR: handle.config.dataDir as string, DIST_DIR: fs.mkdtempSync(path.join(os.tmpdir(), "vorn-dist-")) };
    if (handle.config.databaseUrl) env.DATABASE_URL = handle.config.databaseUrl;
    fs.writeFileSync(path.join(env.DIST_DIR, "index.html"), "<title>The Vorn</title>");

    const first = await spawnServer("server/main.ts", env);
    running.push(first);
    expect((await call(first.origin, "/api/health")).status).toBe(200);
    expect(await (await fetch(`${first.origin}/play`)).text()).toContain("The Vorn");
    const credentials = { email: "loopback@example.test", password: "correct horse battery" };
    const up = await call(first.origin, "/api/auth/email", { ...credentials, mode: "signup", confirmPassword: credentials.password, clientId: "c1" });
    expect(up.status).toBe(200);
    // The token is valid, so the 413 comes from the 70,000 characters of padding.
    const big = await fetch(`${first.origin}/api/profile`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify({ token: up.body.token, pad: "x".repeat(70_000) }) });
    expect(big.status).toBe(413);
    // `main.ts` exits with 0 only when closing the front and the app both succeeded, and with 1
    // when either failed.
    expect(await stopServer(first)).toBe(0);

    const second = await spawnServer("server/main.ts", env);
    running.push(second);
    // The token was issued by the first process, so this covers the stored session, and the
    // sign-in below covers the stored password.
    expect((await call(second.origin, "/api/profile", { token: up.body.token })).body).toMatchObject({ id: up.body.id, provider: "email" });
    const again = await call(second.origin, "/api/auth/email", { ...credentials, mode: "signin" });
    expect(again.body.id).toBe(up.body.id);
    if (kind === "sqlite") expect(fs.existsSync(path.join(env.DATA_DIR, "vorn.sqlite"))).toBe(true);
    fs.rmSync(env.DIST_DIR, { recursive: true, force: true });
  });
});
