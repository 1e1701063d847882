// A burst of photo uploads against a real server process on loopback (SQLite): 32 photos from 32
// players arrive at once, and a bystander signing up meanwhile must not wait behind their decoding
// (password hashing needs a thread of the same pool). Each round's uploaders are new, so no pace
// stands in for the queue.
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { createPlayer } from "../accounts/players.ts";
import { createSession } from "../accounts/sessions.ts";
import { defaultFeatures } from "../features.ts";
import { openStore } from "../base/store/open-store.ts";
import { arithmeticBomb, flatProgressiveJpeg, jpegDataUrl } from "../test-support/photo-fixtures.ts";
import { spawnServer, stopServer, type ServerProcess } from "../test-support/server-process.ts";
import { freshStore, type StoreHandle } from "../test-support/test-backend.ts";
import { PHOTO_SCANS_MAX } from "./photo-intake.ts";

const UPLOADERS = 32;
const ROUNDS = 7;
const BURSTS = ["bombs", "photos at the limits"] as const;

let handle: StoreHandle | undefined;
let server: ServerProcess | undefined;
/** Tokens of the uploaders of each burst's rounds, none used twice. */
const tokens = new Map<string, string[][]>();

beforeAll(async () => {
  handle = await freshStore("sqlite");
  const dataDir = handle.config.dataDir as string;
  const store = await openStore({ dataDir, migrations: defaultFeatures.flatMap((f) => f.migrations ?? []) });
  for (const burst of BURSTS) {
    const rounds: string[][] = [];
    for (let r = 0; r < ROUNDS; r++) {
      const round: string[] = [];
      for (let u = 0; u < UPLOADERS; u++) round.push(await createSession(store.db, await createPlayer(store.db, { name: `Uploader ${u}` }), "email"));
      rounds.push(round);
    }
    tokens.set(burst, rounds);
  }
  await store.close();
  // The process competes with the rest of the suite for the cores, and what is measured here is the bounded
  // decoding, not the shedding: a main thread late for the neighbours' sake must not turn the sign-up away.
  server = await spawnServer("server/main.ts", { DATA_DIR: dataDir, DIST_DIR: path.join(os.tmpdir(), "vorn-no-dist"), SHED_NEW_WORK_MS: "60000", SHED_TABLE_WORK_MS: "60000" });
  // The first sign-up of a process is slower; it is no one's quiet time.
  await signUpTime();
}, 60_000);

afterAll(async () => {
  if (server) await stopServer(server);
  await handle?.release();
});

const post = (url: string, body: object) =>
  fetch(`${server?.origin}${url}`, { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });

let signUps = 0;
/** Milliseconds a new account's sign-up takes, from sending it to its answer. */
async function signUpTime(): Promise<number> {
  const started = performance.now();
  const password = "correct horse battery";
  const res = await post("/api/auth/email", { mode: "signup", email: `bystander-${++signUps}@example.test`, password, confirmPassword: password, clientId: "bystander" });
  expect(res.status).toBe(200);
  await res.arrayBuffer();
  return performance.now() - started;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

const photos: Record<(typeof BURSTS)[number], string> = {
  bombs: jpegDataUrl(arithmeticBomb()),
  // The dearest photo the checks let through: the most pixels and scans, in 34 KB.
  "photos at the limits": jpegDataUrl(flatProgressiveJpeg(4096, PHOTO_SCANS_MAX)),
};

it.each(BURSTS)("keeps a sign-up within three times its quiet time while %s arrive 32 at once", { timeout: 120_000 }, async (burst) => {
  // Quiet and burst sign-ups take turns, so both meet whatever else the machine is doing.
  const quiet = [];
  const busy = [];
  for (const round of tokens.get(burst) ?? []) {
    quiet.push(await signUpTime());
    const uploads = round.map((token) => post("/api/identity", { token, avatar: photos[burst] }).then((res) => res.arrayBuffer()));
    busy.push(await signUpTime());
    await Promise.all(uploads);
  }
  const shown = (times: number[]) => `median ${median(times).toFixed(0)} ms of ${times.map((t) => t.toFixed(0)).join(", ")}`;
  console.log(`sign-up, quiet: ${shown(quiet)}; while ${burst} arrive: ${shown(busy)}`);
  // Three times the quiet time, and 50 ms for what a machine loaded by the rest of the suite adds to any one
  // answer: before the decoders were bounded, the same sign-up waited 10 to 70 times its quiet time.
  expect(median(busy)).toBeLessThan(3 * median(quiet) + 50);
});
