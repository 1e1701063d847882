// Pages allow their own inline scripts by hash and nothing else inline; every answer is kept
// from being framed and sniffed, and API answers from being cached, through both doors.
import { createHash } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { buildServer } from "../../app.ts";
import { listenOnThreads, type HttpFront } from "../../front/http-front.ts";
import { inlineHashes, pagePolicy } from "./security-headers.ts";
import { describeEachStore, freshStore, signUp, type StoreHandle } from "../../test-support/test-backend.ts";

/**
 * The page written to disk further down holds exactly this text, so the hash expected from the
 * served policy matches only while both use the same string; one changed space gives another hash.
 */
const BOOT = "window.VornBoot={started:Date.now()}";
/**
 * Builds the expected CSP source apart from `inlineHashes`: single quotes included, and plain
 * base64 with its padding, not base64url.
 */
const sha = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;

it("hashes a page's inline scripts and style sheets only, not those it loads", () => {
  // The module script is skipped because its tag has a `src`. The `data-empty` one does match the
  // pattern, but its captured text is empty and is filtered out, so one script hash remains.
  const html = `<style>b{color:red}</style><script>${BOOT}</script><script type="module" src="/assets/main.js"></script><script data-empty></script>`;
  expect(inlineHashes(html)).toEqual([sha(BOOT)]);
  expect(inlineHashes(html, "style")).toEqual([sha("b{color:red}")]);
});

it.each([
  ["without the identity service", {}, "frame-src 'none'"],
  ["with the identity service", { projectId: "vorn-test", webConfig: { authDomain: "vorn-test.firebaseapp.com" } }, "frame-src https://vorn-test.firebaseapp.com"],
])("writes a page policy that runs no foreign or unhashed script %s", (_name, identity, frames) => {
  const policy = pagePolicy([sha(BOOT)], { webConfig: {}, ...identity });
  // The script directive is taken out on its own because the whole policy does contain "unsafe":
  // `style-src-attr` allows 'unsafe-inline', so the check below would fail on the full text.
  const script = policy.split("; ").find((d) => d.startsWith("script-src "));
  expect(script).toContain(sha(BOOT));
  expect(script).not.toContain("unsafe");
  expect(policy).toContain("frame-ancestors 'none'");
  expect(policy).toContain("object-src 'none'");
  expect(policy).toContain(frames);
});

it.each([
  ["Google's photo host by default", undefined, "https://*.googleusercontent.com"],
  ["the hosts configured", ["https://photos.example.test"], "https://photos.example.test"],
])("lets pages draw and import profile photos from %s", (_name, photoHosts, host) => {
  // Configured hosts replace the default list, they do not add to it; only an undefined
  // `photoHosts` falls back to Google's.
  const directives = pagePolicy([], { webConfig: {}, photoHosts }).split("; ");
  // Splitting into single sources makes `toContain` compare whole entries, so a longer host that
  // merely contains the expected one would not pass.
  for (const name of ["img-src", "connect-src"]) expect(directives.find((d) => d.startsWith(`${name} `))?.split(" ")).toContain(host);
});

describeEachStore(
  "security headers",
  (backend) => {
    it("serves the app page with its own policy, nosniff and no framing", async () => {
      const page = await backend().app.inject({ url: "/play" });
      expect(page.statusCode).toBe(200);
      // The closing semicolon is part of the check: nothing may follow the hash, so the page's
      // module script adds no hash of its own and runs under 'self'.
      expect(page.headers["content-security-policy"]).toContain(`script-src 'self' ${sha(BOOT)};`);
      expect(page.headers).toMatchObject({ "x-content-type-options": "nosniff", "x-frame-options": "DENY", "referrer-policy": "strict-origin-when-cross-origin" });
    });

    // The payload is a function because the sign-in row needs the email of a player who is signed
    // up only once the test runs.
    it.each([
      ["the sign-in answer", "POST", "/api/auth/email", (email: string) => ({ mode: "signin", email, password: "correct horse battery" })],
      ["a refusal", "POST", "/api/poll", () => ({ code: "ZZZZZZ" })],
      ["a plain read", "GET", "/api/auth/config", () => undefined],
    ] as const)("keeps %s out of every cache", async (_name, method, url, payload) => {
      const player = await signUp(backend().app);
      const res = await backend().app.inject({ method, url, payload: payload(player.email), remoteAddress: "127.5.0.1" });
      expect(res.headers["cache-control"]).toBe("no-store");
      expect(res.headers["x-content-type-options"]).toBe("nosniff");
    });
  },
  () => {
    const distDir = fs.mkdtempSync(path.join(os.tmpdir(), "vorn-dist-"));
    fs.writeFileSync(path.join(distDir, "index.html"), `<!doctype html><title>t</title><script>${BOOT}</script><script type="module" src="/assets/app.js"></script>`);
    return { distDir };
  },
);

/** A POST of `bytes` bytes, its length declared or streamed in chunks; the answer's status and headers. */
function postTooMuch(port: number, url: string, bytes: number, declared: boolean): Promise<{ status: number; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const headers: http.OutgoingHttpHeaders = { "content-type": "application/json", origin: "https://localhost" };
    // With no declared length Node sends the body chunked, so the server can find it too long only
    // by counting what arrives.
    if (declared) headers["content-length"] = bytes;
    const req = http.request({ host: "127.0.0.1", port, path: url, method: "POST", headers }, (res) => {
      // The body is drained unread; without this "end" would not fire and the promise would stay
      // pending.
      res.resume();
      res.on("end", () => resolve({ status: res.statusCode ?? 0, headers: res.headers }));
    });
    req.on("error", reject);
    const chunk = "a".repeat(16 * 1024);
    // The last piece is cut to fit, so the total equals the declared length: 102400 bytes go out
    // as six chunks of 16384 and one of 4096.
    for (let sent = 0; sent < bytes; sent += chunk.length) req.write(chunk.slice(0, Math.min(chunk.length, bytes - sent)));
    req.end();
  });
}

describe("a body over the limit", () => {
  let handle: StoreHandle;
  let direct: FastifyInstance;
  let threaded: FastifyInstance;
  let front: HttpFront;
  // Ports are looked up by function because the servers start in `beforeAll`, after this object is
  // built, and port 0 lets the system choose.
  const ports: Record<string, () => number> = {
    "the framework itself": () => (direct.server.address() as AddressInfo).port,
    "a front thread": () => front.port,
  };
  beforeAll(async () => {
    handle = await freshStore("sqlite");
    // This origin is the one `postTooMuch` sends, which is why API refusals are expected to name
    // it in their CORS header.
    const config = { ...handle.config, appOrigins: ["https://localhost"] };
    direct = await buildServer(config);
    await direct.listen({ port: 0, host: "127.0.0.1" });
    threaded = await buildServer(config);
    front = await listenOnThreads(threaded, { port: 0, host: "127.0.0.1", threads: 1 });
  });
  // The front closes before the app behind it, and the store goes last. The optional calls let
  // cleanup run even if the setup failed halfway.
  afterAll(async () => {
    await front?.close();
    await threaded?.close();
    await direct?.close();
    await handle?.release();
  });

  it.each([
    ["the framework itself", "/api/poll", true],
    ["the framework itself", "/api/command", false],
    ["a front thread", "/api/poll", true],
    ["a front thread", "/api/command", false],
    ["a front thread", "/play", true],
  ])("is refused by %s on %s (length declared: %s) with every security header", async (door, url, declared) => {
    const res = await postTooMuch(ports[door](), url, 100 * 1024, declared);
    expect(res.status).toBe(413);
    expect(res.headers).toMatchObject({
      "x-content-type-options": "nosniff",
      "x-frame-options": "DENY",
      "referrer-policy": "strict-origin-when-cross-origin",
      "content-security-policy": "default-src 'none'; frame-ancestors 'none'",
    });
    const api = url.startsWith("/api/");
    // A refusal on a path outside /api/ carries neither `no-store` nor a CORS header.
    expect([res.headers["cache-control"], res.headers["access-control-allow-origin"]]).toEqual(api ? ["no-store", "https://localhost"] : [undefined, undefined]);
  });
});
