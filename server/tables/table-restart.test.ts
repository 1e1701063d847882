// The real server process killed with SIGKILL in the middle of a hand and started again: every
// table continues where it was, its turn timer included, and commands applied before the kill
// are still remembered.
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { spawnServer, stopServer, type ServerProcess } from "../test-support/server-process.ts";
import { freshStore, STORE_KINDS, type StoreHandle } from "../test-support/test-backend.ts";
import { SimClient, postJson, signUpOverHttp } from "./sim-client.ts";

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe.each(STORE_KINDS)("a table across kill -9 and restart (%s)", (kind) => {
  let handle: StoreHandle | undefined;
  // Each process is listed as soon as it is up, so a failed check further down still gets it
  // stopped before the store is released.
  const running: ServerProcess[] = [];
  afterAll(async () => {
    for (const server of running) await stopServer(server, "SIGTERM");
    await handle?.release();
  });

  it("continues the hand where it was, and its turn timer still fires", { timeout: 60_000 }, async () => {
    handle = await freshStore(kind);
    // Both processes get this same environment. The shared data directory, or the database URL
    // when the store has one, is all the second one has to find the table by.
    const env: Record<string, string> = { DATA_DIR: handle.config.dataDir as string, DIST_DIR: path.join(os.tmpdir(), "vorn-no-dist") };
    if (handle.config.databaseUrl) env.DATABASE_URL = handle.config.databaseUrl;

    const first = await spawnServer("server/main.ts", env);
    running.push(first);
    const accounts = [await signUpOverHttp(first.origin, 1), await signUpOverHttp(first.origin, 2)];
    const made = await postJson(first.origin, "/api/create", {
      token: accounts[0].token, clientId: accounts[0].clientId, chooseSeat: true, name: "Restart", starting: 500, sb: 1, bb: 2, max: 6, minutes: 0, seconds: 6,
    });
    const code = made.body.code as string;
    // Builds fresh clients with the same ids, tokens and client ids for whichever origin is given.
    // After the restart nobody signs up or joins again, so the old sessions have to work on the
    // new process.
    const clients = (origin: string) => accounts.map((a) => new SimClient(origin, a.id, a.token, code, a.clientId));
    let [host, guest] = clients(first.origin);
    await postJson(first.origin, "/api/join", { token: guest.token, clientId: guest.clientId, code, chooseSeat: true });
    await host.command("take-seat", { seat: 0, amount: 300 });
    await guest.command("take-seat", { seat: 1, amount: 300 });
    await host.command("start");
    // The id is fixed, so the very same command can be sent again after the restart.
    const chat = { kind: "chat", id: "sent-before-the-kill", text: "still here?", reply: null };
    await postJson(first.origin, "/api/command", { token: guest.token, clientId: guest.clientId, code, command: chat });
    await host.poll();
    await guest.poll();
    // Each player's view is kept separately, since both are compared with what the restarted
    // server shows. Nothing is sent between these polls and the kill.
    const before = { host: host.state!, guest: guest.state! };
    expect(before.host.phase).toBe("preflop");

    // SIGKILL can't be caught, so no shutdown code gets to save anything: whatever the second
    // process shows must have been stored while the first was still running.
    await stopServer(first, "SIGKILL");
    const second = await spawnServer("server/main.ts", env);
    running.push(second);
    [host, guest] = clients(second.origin);
    await host.poll();
    await guest.poll();
    // Sets serverTime and legal to the same constants on both sides, which takes them out of the
    // comparison. Everything else has to match exactly, version and deadline included.
    const strip = (s: Record<string, unknown>) => ({ ...s, serverTime: 0, legal: null });
    expect(strip(host.state!)).toEqual(strip(before.host));
    expect(strip(guest.state!)).toEqual(strip(before.guest));

    const again = await postJson(second.origin, "/api/command", { token: guest.token, clientId: guest.clientId, code, command: chat });
    // The second process acknowledges the repeated id like a new command, but the chat must still
    // hold the message just once.
    expect(again.body.ack).toBe(chat.id);
    expect((again.body.state!.chat as { id: string }[]).filter((m) => m.id === chat.id)).toHaveLength(1);

    // Nobody acts: the turn runs out on the restarted server.
    const turn = before.host.turn!;
    const deadline = before.host.deadline as number;
    // The deadline is in seconds since the epoch and Date.now() in milliseconds. With 2.5 s left
    // this sleeps 3000 ms, the extra 500 giving the server time to act; a deadline already past
    // counts as 0 and leaves just the 500.
    await sleep(Math.max(0, deadline * 1000 - Date.now()) + 500);
    await host.poll();
    const after = host.state!;
    expect(after.version).toBeGreaterThan(before.host.version);
    // The player whose turn it was before the kill must now carry a fold or a check; either one
    // shows that the timer fired.
    expect(after.players.find((p) => p.id === turn)?.label).toMatch(/^(Fold|Check)/);
    fs.rmSync(env.DATA_DIR, { recursive: true, force: true });
  });
});
