/*
 * Tests how ICE servers travel from the setting's text to a signed-in page: parsing, signing TURN
 * credentials, then the HTTP route. The first two blocks call plain functions with fixed input.
 * The route block runs a real server over one SQLite store, shared by its tests together with the
 * `app` variable. Each of those tests closes the previous server and builds its own with other
 * settings, so they must run one after another.
 */
import { createHmac } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { buildServer } from "../app.ts";
import { iceServersSetting } from "../base/config.ts";
import { freshStore, get, post, signUp, type StoreHandle } from "../test-support/test-backend.ts";
import { iceServersFor, TURN_CREDENTIAL_SECONDS } from "./ice-credentials.ts";

/**
 * Holds both a `turn:` and a `turns:` address, the two schemes that earn an entry credentials;
 * `stun:` matches neither.
 */
const TURN = { urls: ["turn:turn.example.test:3478?transport=udp", "turns:turn.example.test:5349"] };
const STUN = { urls: ["stun:stun.example.test:3478"] };

describe("the ICE_SERVERS setting", () => {
  // Columns are title, setting text, expected servers and expected warning. Undefined servers mean
  // the setting gave nothing to use, whereas `[]` is a valid choice of no servers and must stay
  // distinct from it.
  it.each<[string, string | undefined, unknown, string | null]>([
    ["unset", undefined, undefined, null],
    ["empty (loopback needs no server)", "[]", [], null],
    ["a single address as text", '[{"urls":"stun:stun.example.test:3478"}]', [STUN], null],
    ["a TURN server with its own credentials", '[{"urls":["turn:turn.example.test:3478"],"username":"u","credential":"p"}]', [{ urls: ["turn:turn.example.test:3478"], username: "u", credential: "p" }], null],
    ["not JSON", "[{urls:", undefined, "ICE_SERVERS is not JSON; table audio uses the default STUN server."],
    ["an object, not a list", '{"urls":"stun:x"}', undefined, "not a list of ICE servers"],
    ["an address of another scheme", '[{"urls":["https://turn.example.test"]}]', undefined, "not a list of ICE servers"],
    ["a username without its credential", '[{"urls":"turn:t.example.test","username":"u"}]', undefined, "not a list of ICE servers"],
  ])("%s", (_, text, servers, warning) => {
    const lines: string[] = [];
    expect(iceServersSetting(text, (line) => lines.push(line))).toEqual(servers);
    // A null warning demands silence; otherwise exactly one line must contain the fragment, so a
    // doubled warning fails as well.
    if (warning === null) expect(lines).toEqual([]);
    else expect(lines).toEqual([expect.stringContaining(warning)]);
  });

  it("never quotes the value it could not read, which may hold a credential", () => {
    const lines: string[] = [];
    // The text lacks its closing `}]`, so parsing fails. JSON error messages can quote their
    // input, and passing one on would put the credential in the log.
    iceServersSetting('[{"urls":"turn:t.example.test","username":"u","credential":"hunter2"', (line) => lines.push(line));
    expect(lines.join("\n")).not.toContain("hunter2");
  });
});

describe("TURN credentials made from the shared secret", () => {
  it("signs an expiry half a day ahead for every TURN server, leaving STUN servers bare", () => {
    // The fraction checks the rounding down: 1800000000.7 becomes 1800000000, plus 43200 seconds
    // gives the username `1800043200:vorn-1a2b`.
    const now = 1_800_000_000.7;
    const [turn, stun] = iceServersFor([TURN, STUN], "coturn-secret", now, "vorn-1a2b");
    const username = `${1_800_000_000 + TURN_CREDENTIAL_SECONDS}:vorn-1a2b`;
    // The signature is recomputed over the whole username, so signing the expiry alone would fail.
    expect(turn).toEqual({ ...TURN, username, credential: createHmac("sha1", "coturn-secret").update(username).digest("base64") });
    expect(stun).toEqual(STUN);
  });

  it("hands the servers out as set without a secret", () => {
    expect(iceServersFor([TURN], undefined, 0, "vorn-1a2b")).toEqual([TURN]);
  });
});

describe("/api/audio/ice-servers", () => {
  let store: StoreHandle;
  let app: FastifyInstance;
  beforeAll(async () => {
    store = await freshStore("sqlite");
  });
  afterAll(async () => {
    // `app` is still undefined if setup failed before any test built one. The server closes before
    // the store it uses is released.
    await app?.close();
    await store.release();
  });

  it.each<[string, object, unknown]>([
    ["the public STUN server by default", {}, [{ urls: ["stun:stun.l.google.com:19302"] }]],
    ["the servers set, TURN ones with lapsing credentials", { iceServers: [TURN, STUN], turnSecret: "coturn-secret" }, [{ ...TURN, username: expect.stringMatching(/^\d+:vorn-[0-9a-f]{12}$/), credential: expect.any(String) }, STUN]],
  ])("names %s", async (_, settings, iceServers) => {
    await app?.close();
    app = await buildServer({ ...store.config, ...settings });
    const player = await signUp(app);
    const answer = await post(app, "/api/audio/ice-servers", { token: player.token });
    expect(answer.body).toEqual({ iceServers });
    // The page may learn the derived credential, but not the secret that signs it.
    expect(JSON.stringify(answer.body)).not.toContain("coturn-secret");
    // The sign-in configuration anyone may read names no relay and no credential.
    expect((await get(app, "/api/auth/config")).body).not.toHaveProperty("iceServers");
  });

  it("gives a relay's credentials to signed-in players only", async () => {
    await app?.close();
    app = await buildServer({ ...store.config, iceServers: [TURN], turnSecret: "coturn-secret" });
    expect(await post(app, "/api/audio/ice-servers", { token: "not-a-session-token-at-all" })).toMatchObject({ status: 401, body: { error: "Sign in to play" } });
  });
});
