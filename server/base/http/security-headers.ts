// The headers that keep the pages and the API from being framed, sniffed, cached or fed foreign
// script: a strict Content-Security-Policy for every page (inline scripts allowed by their hash
// only), nosniff and a referrer policy everywhere, no-store on API answers. Pure parts plus one
// hook; the HTTP front's fast lanes and its threads' own refusals add the headers themselves.
import { createHash } from "node:crypto";
import fs from "node:fs";
import type { FastifyInstance } from "fastify";
import type { IdentitySettings } from "../config.ts";

/** What every answer carries. */
export const COMMON_HEADERS: Readonly<Record<string, string>> = {
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "strict-origin-when-cross-origin",
  "X-Frame-Options": "DENY",
};

/** What every API answer carries besides: nothing of it may be kept by a cache, the token answer least of all. */
export const API_HEADERS: Readonly<Record<string, string>> = { ...COMMON_HEADERS, "Cache-Control": "no-store" };

/** The policy of an answer that is no page: it loads nothing and is framed nowhere. */
export const NO_PAGE_POLICY = "default-src 'none'; frame-ancestors 'none'";

/** The offline worker's policy: its own policy governs what it fetches, and it fetches the site's own files only. */
export const OFFLINE_WORKER_POLICY = "default-src 'none'; connect-src 'self'; frame-ancestors 'none'";

/** The headers an answer to `url` carries where it sets none of its own, whoever writes it. */
export function answerHeaders(url: string): Record<string, string> {
  return { ...(url.startsWith("/api/") ? API_HEADERS : COMMON_HEADERS), "Content-Security-Policy": NO_PAGE_POLICY };
}

const INLINE = { script: /<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi, style: /<style[^>]*>([\s\S]*?)<\/style>/gi };

/** The CSP source of each inline script (or style sheet) of a page. */
export function inlineHashes(html: string, tag: keyof typeof INLINE = "script"): string[] {
  return [...html.matchAll(INLINE[tag])].filter((m) => m[1].length > 0).map((m) => `'sha256-${createHash("sha256").update(m[1], "utf8").digest("base64")}'`);
}

/** Google's profile photos, whether or not its sign-in is set up here (a record keeps the photo it had). */
export const PROVIDER_PHOTO_HOSTS: readonly string[] = ["https://*.googleusercontent.com"];

/** Where the identity service's client library talks to and opens its sign-in window from, when it is set up. */
function identitySources(identity: IdentitySettings): { script: string[]; connect: string[]; frame: string[] } {
  if (!identity.projectId) return { script: [], connect: [], frame: [] };
  const domain = identity.webConfig.authDomain;
  return {
    script: ["https://apis.google.com"],
    connect: ["https://identitytoolkit.googleapis.com", "https://securetoken.googleapis.com", "https://www.googleapis.com"],
    frame: domain ? [`https://${domain}`] : [],
  };
}

/** The policy of a page whose own inline scripts have these hashes. */
export function pagePolicy(scriptHashes: readonly string[], identity: IdentitySettings): string {
  const id = identitySources(identity);
  const photos = identity.photoHosts ?? PROVIDER_PHOTO_HOSTS;
  const list = (...sources: string[]) => sources.join(" ");
  return [
    "default-src 'self'",
    `script-src ${list("'self'", ...scriptHashes, ...id.script)}`,
    "style-src 'self'",
    // Markup sets a few computed values (a timer bar's width, a meter's hue) as style attributes.
    "style-src-attr 'unsafe-inline'",
    // Profile photos may be the sign-in provider's; a chosen photo is a data URL until it is stored.
    `img-src ${list("'self'", "data:", "blob:", ...photos)}`,
    "media-src 'self' blob: data:",
    // The provider's photo is fetched from its host when a player imports it.
    `connect-src ${list("'self'", ...id.connect, ...photos)}`,
    `frame-src ${id.frame.length ? list(...id.frame) : "'none'"}`,
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join("; ");
}

/** The policy of a page file, read again only when the file changes. */
export function pageFilePolicies(identity: IdentitySettings): (file: string) => string {
  const known = new Map<string, { mtime: number; policy: string }>();
  return (file) => {
    const mtime = fs.statSync(file).mtimeMs;
    const cached = known.get(file);
    if (cached?.mtime === mtime) return cached.policy;
    const policy = pagePolicy(inlineHashes(fs.readFileSync(file, "utf8")), identity);
    known.set(file, { mtime, policy });
    return policy;
  };
}

/**
 * Adds the common headers to every answer and the API headers to API answers that did not set their
 * own caching; a page of its own (the reset page) says what policy it needs.
 */
export function addSecurityHeaders(app: FastifyInstance): void {
  app.addHook("onSend", async (req, reply) => {
    for (const [name, value] of Object.entries(answerHeaders(req.url))) {
      if (!reply.hasHeader(name)) reply.header(name, value);
    }
  });
}
