// Pages allow their own inline scripts by hash and nothing else inline; every answer is kept
// from being framed and sniffed, and API answers from being cached, through both doors.
import { createHash } from "node:crypto";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { expect, it } from "vitest";
import { inlineHashes, pagePolicy } from "./security-headers.ts";
import { describeEachStore, signUp } from "./test-support/test-backend.ts";

/**
 * Used both in the page the backend serves and in the expected hashes. A hash covers the exact
 * text, so one changed character would no longer match.
 */
const BOOT = "window.VornBoot={started:Date.now()}";
const sha = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;

// Two of the three script tags must yield nothing: one loads its code through `src`, the other is
// empty.
it("hashes a page's inline scripts and style sheets only, not those it loads", () => {
  const html = `<style>b{color:red}</style><script>${BOOT}</script><script type="module" src="/assets/main.js"></script><script data-empty></script>`;
  expect(inlineHashes(html)).toEqual([sha(BOOT)]);
  expect(inlineHashes(html, "style")).toEqual([sha("b{color:red}")]);
});

it.each([
  ["without the identity service", {}, "frame-src 'none'"],
  ["with the identity service", { projectId: "vorn-test", webConfig: { authDomain: "vorn-test.firebaseapp.com" } }, "frame-src https://vorn-test.firebaseapp.com"],
])("writes a page policy that runs no foreign or unhashed script %s", (_name, identity, frames) => {
  const policy = pagePolicy([sha(BOOT)], { webConfig: {}, ...identity });
  // The check for "unsafe" is made on this directive alone, because the whole policy does contain
  // 'unsafe-inline' for style attributes. The trailing space in the prefix keeps longer directive
  // names from matching.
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
  // An undefined `photoHosts` takes the default list; a configured list replaces it rather than
  // adding to it.
  const directives = pagePolicy([], { webConfig: {}, photoHosts }).split("; ");
  // Splitting at spaces makes the host match as a whole source, not as part of a longer one.
  for (const name of ["img-src", "connect-src"]) expect(directives.find((d) => d.startsWith(`${name} `))?.split(" ")).toContain(host);
});

describeEachStore(
  "security headers",
  (backend) => {
    it("serves the app page with its own policy, nosniff and no framing", async () => {
      const page = await backend().app.inject({ url: "/play" });
      expect(page.statusCode).toBe(200);
      // The closing semicolon pins the end of the list: 'self' and the one hash, with nothing
      // added for the script loaded by `src`.
      expect(page.headers["content-security-policy"]).toContain(`script-src 'self' ${sha(BOOT)};`);
      expect(page.headers).toMatchObject({ "x-content-type-options": "nosniff", "x-frame-options": "DENY", "referrer-policy": "strict-origin-when-cross-origin" });
    });

    // Payloads are functions because the sign-in case needs the email of a player who is signed up
    // only inside the test. The three cases cover a success, an error and a GET, since the headers
    // must not depend on how a request ends.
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
    // A minimal build for the backend to serve. The module script it names is never written, as
    // only the page and its headers are looked at.
    const distDir = fs.mkdtempSync(path.join(os.tmpdir(), "vorn-dist-"));
    fs.writeFileSync(path.join(distDir, "index.html"), `<!doctype html><title>t</title><script>${BOOT}</script><script type="module" src="/assets/app.js"></script>`);
    return { distDir };
  },
);
