// A stand-in identity service for tests: its own RSA key, its published keys on a loopback port,
// and ID tokens signed the way the real service signs them.
import http from "node:http";
import type { AddressInfo } from "node:net";
import { exportJWK, generateKeyPair, SignJWT, type CryptoKey, type JWTPayload } from "jose";
import type { IdentitySettings } from "../base/config.ts";

export interface TestIdentityService {
  settings: IdentitySettings;
  /** An ID token for `subject`; `claims` and `options` override what the real service would put. */
  idToken(subject: string, claims?: JWTPayload, options?: TokenOptions): Promise<string>;
  /** How often the published keys were fetched. */
  keyFetches(): number;
  stop(): Promise<void>;
}

export interface TokenOptions {
  issuer?: string;
  audience?: string;
  expiresIn?: number;
  /** Sign with a key the service never published. */
  foreignKey?: boolean;
}

const PROJECT = "vorn-test-project";

export async function startIdentityService(): Promise<TestIdentityService> {
  const published = await generateKeyPair("RS256", { extractable: true });
  const foreign = await generateKeyPair("RS256", { extractable: true });
  const jwk = { ...(await exportJWK(published.publicKey)), kid: "test-key", alg: "RS256", use: "sig" };
  let fetches = 0;
  const server = http.createServer((req, res) => {
    if (req.url !== "/keys") {
      res.writeHead(404).end();
      return;
    }
    fetches += 1;
    res.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify({ keys: [jwk] }));
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const { port } = server.address() as AddressInfo;
  const issuer = `https://securetoken.google.com/${PROJECT}`;

  return {
    settings: {
      projectId: PROJECT,
      keysUrl: `http://127.0.0.1:${port}/keys`,
      webConfig: { apiKey: "test-web-key", authDomain: `${PROJECT}.example.test`, projectId: PROJECT },
    },
    async idToken(subject, claims = {}, options = {}) {
      const now = Math.floor(Date.now() / 1000);
      const key: CryptoKey = options.foreignKey ? foreign.privateKey : published.privateKey;
      return new SignJWT({ auth_time: now, firebase: { sign_in_provider: "google.com" }, ...claims })
        .setProtectedHeader({ alg: "RS256", kid: "test-key" })
        .setSubject(subject)
        .setIssuer(options.issuer ?? issuer)
        .setAudience(options.audience ?? PROJECT)
        .setIssuedAt(now)
        .setExpirationTime(now + (options.expiresIn ?? 3600))
        .sign(key);
    },
    keyFetches: () => fetches,
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
