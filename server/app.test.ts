/*
 * Runs a whole server from buildServer through Fastify's inject, so routing, headers, static files
 * and failure answers are checked without opening a port. The first suite writes a miniature
 * client build to a temporary directory once, and its tests share that one server without changing
 * it, so their order does not matter. A probe feature adds one POST route whose outcome depends on
 * the code sent, which gives the tests a way into validation, refusals and crashes. The second
 * suite builds its own server over a directory that holds no client.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { buildServer } from "./app.ts";
import { body, str } from "./base/http/body-schema.ts";
import { Refusal } from "./base/refusal.ts";
import { accountsFeature } from "./accounts/feature.ts";
import { get, post } from "./test-support/test-backend.ts";

describe("backend shell", () => {
  let app: FastifyInstance;
  let dir: string;
  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), "vorn-app-"));
    const distDir = path.join(dir, "dist");
    // The build has to be on disk before buildServer runs, because serveClient registers the
    // static plugin only if distDir exists at that moment.
    fs.mkdirSync(path.join(distDir, "assets"), { recursive: true });
    fs.writeFileSync(path.join(distDir, "index.html"), "<!doctype html><title>The Vorn</title>");
    fs.writeFileSync(path.join(distDir, "assets", "app-abc123.js"), "console.log(1)");
    // One folder deeper than the script above: the file's parent is then assets/bear, not assets,
    // which is what decides between the two cache rules.
    fs.mkdirSync(path.join(distDir, "assets", "bear"));
    fs.writeFileSync(path.join(distDir, "assets", "bear", "win.webp"), "RIFF");
    fs.writeFileSync(path.join(distDir, "offline-worker.js"), "self.addEventListener('fetch', () => {})");
    fs.mkdirSync(path.join(distDir, "downloads"));
    fs.writeFileSync(path.join(distDir, "downloads", "the-vorn.apk"), "PK\u0003\u0004 <html><script>alert(1)</script>");
    fs.mkdirSync(path.join(distDir, "moods"));
    fs.writeFileSync(path.join(distDir, "moods", "index.html"), "<!doctype html><title>Vorn Moods · Borlo</title>");
    fs.mkdirSync(path.join(distDir, "admin"));
    fs.writeFileSync(path.join(distDir, "admin", "index.html"), "<!doctype html><title>The Vorn · Admin</title>");
    const probe = {
      name: "probe",
      routes: [
        async (a: FastifyInstance) => {
          a.post("/api/probe", { schema: body({ code: str(6, 6), n: { type: "integer" } }, ["code"]) }, async (req) => {
            const { code } = req.body as { code: string };
            // Both trigger words are exactly six characters long, so they pass the schema and
            // reach the handler.
            if (code === "REFUSE") throw new Refusal("Table not found", 404);
            // This message is there to be looked for: the client must get the general 500 text
            // instead of it.
            if (code === "CRASH!") throw new Error("secret internal detail");
            return { ok: true };
          });
        },
      ],
    };
    // accountsFeature is needed beside the probe: buildServer throws unless exactly one feature
    // has `callers`, and the probe has none.
    app = await buildServer({ dataDir: path.join(dir, "data"), distDir }, { features: [accountsFeature, probe] });
  });
  afterAll(async () => {
    // Closing comes first because the onClose hook closes the store, whose data directory lies
    // inside the one removed next.
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it("serves the shell page at /play and / and hashed assets with a long cache", async () => {
    for (const url of ["/", "/play", "/play?room=ABC234"]) {
      const res = await app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain("The Vorn");
      expect(res.headers["cache-control"]).toBe("no-cache");
    }
    const asset = await app.inject({ url: "/assets/app-abc123.js" });
    expect(asset.statusCode).toBe(200);
    expect(asset.headers["cache-control"]).toContain("immutable");
  });

  it("serves the art at its fixed address without a long cache, and the mascot page at /moods/", async () => {
    // The art keeps its address when it is redrawn, so browsers must check it again.
    const art = await app.inject({ url: "/assets/bear/win.webp" });
    expect([art.statusCode, art.headers["cache-control"]]).toEqual([200, "no-cache"]);
    const page = await app.inject({ url: "/moods/" });
    expect([page.statusCode, page.body]).toEqual([200, expect.stringContaining("Vorn Moods · Borlo")]);
    const bare = await app.inject({ url: "/moods" });
    expect([bare.statusCode, bare.headers.location]).toEqual([302, "/moods/"]);
  });

  // The page holds no rights, but nothing about it belongs in a search engine: neither it nor where it links.
  it.each(["/admin/", "/admin/index.html"])("serves the operators' page at %s, asking search engines neither to index nor to follow it", async (url) => {
    // The first address goes through its own route and sendFile, the second through the static
    // wildcard. Both end in setHeaders, which picks the headers by file path, so they must agree.
    const res = await app.inject({ url });
    expect([res.statusCode, res.body, res.headers["x-robots-tag"]]).toEqual([200, expect.stringContaining("The Vorn · Admin"), "noindex, nofollow"]);
    expect(res.headers["content-security-policy"]).toContain("frame-ancestors 'none'");
  });

  it("sends the bare /admin on to the page", async () => {
    const bare = await app.inject({ url: "/admin" });
    // A redirect sends no file, so setHeaders does not run and the route has to add the robots
    // header itself.
    expect([bare.statusCode, bare.headers.location, bare.headers["x-robots-tag"]]).toEqual([302, "/admin/", "noindex, nofollow"]);
  });

  it("serves an Android package as a download to install, cached for good and never sniffed as a page", async () => {
    const res = await app.inject({ url: "/downloads/the-vorn.apk" });
    expect(res.statusCode).toBe(200);
    // setHeaders first writes no-cache, since downloads/ is not assets/, and the package headers
    // then replace it. Swapping those two steps would lose the long cache.
    expect(res.headers).toMatchObject({
      "content-type": "application/vnd.android.package-archive",
      "content-disposition": "attachment",
      "cache-control": "public, max-age=31536000, immutable",
      "x-content-type-options": "nosniff",
    });
  });

  it("lets the offline worker fetch the site's own files and nothing else", async () => {
    const res = await app.inject({ url: "/offline-worker.js" });
    expect([res.statusCode, res.headers["content-security-policy"], res.headers["cache-control"]]).toEqual([200, "default-src 'none'; connect-src 'self'; frame-ancestors 'none'", "no-cache"]);
  });

  it("keeps files outside the build unreachable", async () => {
    // Taken from dist/assets, two steps up and into data is the data directory this server was
    // given, so the path aims at a place that really exists.
    const res = await app.inject({ url: "/assets/../../data/vorn.sqlite" });
    expect(res.statusCode).toBe(404);
  });

  it("answers the plain reads", async () => {
    expect((await get(app, "/api/health")).body).toMatchObject({ ok: true });
    // Compared whole, unlike its neighbours: a new version, version code or extra field has to be
    // entered here too.
    expect((await get(app, "/api/app/version")).body).toEqual({ version: "0.1.0", versionCode: 54, androidURL: "/downloads/the-vorn.apk", notes: "" });
    expect((await get(app, "/api/auth/config")).body).toMatchObject({ configured: false, providers: { google: false }, config: {} });
  });

  // The first five rows are stopped by validation, the last two by the handler. 123456 would be a
  // fitting six-character code if converted to text, and "1" a fitting integer, so these rows fail
  // as soon as type coercion is switched on.
  it.each([
    ["missing field", { n: 1 }, 400, "Missing field: code"],
    ["wrong type", { code: 123456 }, 400, "Field code must be of type string"],
    ["too long", { code: "ABCDEFG" }, 400, "Field code is too long (at most 6 characters)"],
    ["integer as text", { code: "ABCDEF", n: "1" }, 400, "Field n must be of type integer"],
    ["body not an object", [1, 2], 400, "The request body must be a JSON object"],
    ["a refusal", { code: "REFUSE" }, 404, "Table not found"],
    ["an internal failure", { code: "CRASH!" }, 500, "Something went wrong. Please try again."],
  ])("answers %s with { error }", async (_name, payload, status, error) => {
    const res = await post(app, "/api/probe", payload);
    // The body must equal { error } exactly, so a stack, a code or the crash's own message beside
    // it would fail.
    expect(res).toEqual({ status, body: { error } });
  });

  // These bodies fail before the schema is consulted. The pad alone is 65,536 characters, so the
  // third body is larger than that in total.
  it.each([
    ["broken JSON", "{", "application/json", 400, "The request body is not valid JSON"],
    ["not JSON", "code=ABCDEF", "application/x-www-form-urlencoded", 415, "Send the request as JSON"],
    ["an oversized body", JSON.stringify({ code: "ABCDEF", pad: "x".repeat(64 * 1024) }), "application/json", 413, "The request is too large"],
  ])("answers %s with { error }", async (_name, payload, type, status, error) => {
    // The payload is a ready-made string, so inject sends it as it stands, and the content type
    // has to be given by hand.
    const res = await app.inject({ method: "POST", url: "/api/probe", payload, headers: { "content-type": type } });
    expect(res.statusCode).toBe(status);
    expect(JSON.parse(res.body)).toEqual({ error });
  });

  it("lets the packaged app's page call the API across origins, and no other page", async () => {
    const preflight = (origin: string) =>
      app.inject({ method: "OPTIONS", url: "/api/probe", headers: { origin, "access-control-request-method": "POST", "access-control-request-headers": "content-type" } });
    const allowed = await preflight("https://localhost");
    expect(allowed.statusCode).toBe(204);
    expect(allowed.headers).toMatchObject({ "access-control-allow-origin": "https://localhost", "access-control-allow-headers": "Content-Type, X-Player-Token, X-Room, X-Audio-Id" });
    // Without this header browsers do not let a page on another origin read answers to requests
    // made with cookies.
    expect(allowed.headers["access-control-allow-credentials"]).toBeUndefined();
    const stranger = await preflight("https://elsewhere.example.test");
    expect(stranger.statusCode).toBe(403);
    expect(stranger.headers["access-control-allow-origin"]).toBeUndefined();

    // A preflight is not enough: the browser withholds the real answer from the page unless it
    // names the origin as well.
    const call = await app.inject({ method: "POST", url: "/api/probe", payload: { code: "ABCDEF" }, headers: { origin: "capacitor://localhost" } });
    expect(call.headers["access-control-allow-origin"]).toBe("capacitor://localhost");
  });

  it("answers unknown API paths with a JSON 404", async () => {
    expect(await post(app, "/api/nothing-here", {})).toEqual({ status: 404, body: { error: "Not found" } });
    // A GET also matches the static wildcard, which finds no such file and hands over to the
    // not-found handler, so both methods must end in the same JSON.
    expect((await get(app, "/api/nothing-here")).status).toBe(404);
  });
});

describe("backend without a built client", () => {
  it("says the client must be built", async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), "vorn-app-"));
    // With no dist directory the static plugin is not registered and reply.sendFile does not
    // exist, so sendShell has to look for the index file before it uses it.
    const app = await buildServer({ dataDir: dir, distDir: path.join(dir, "none") });
    const res = await app.inject({ url: "/play" });
    // Closing and removing come before the expectations, so a failed one leaves neither an open
    // store nor a directory behind.
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
    expect(res.statusCode).toBe(503);
    expect(res.body).toContain("npm run build");
  });
});
