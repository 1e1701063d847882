// A stand-in for Firebase Cloud Messaging on a loopback port: a service-account key of its own,
// the token exchange (the assertion checked against that key, its scope and audience) and the
// send operation (the bearer token and the message's shape checked), keeping every message it
// took. Tokens it is told are gone are answered 404 as the real service does. Only for tests.
import http from "node:http";
import type { AddressInfo } from "node:net";
import { randomUUID } from "node:crypto";
import { exportPKCS8, generateKeyPair, jwtVerify } from "jose";
import { MESSAGING_SCOPE } from "../notices/messaging.ts";

/**
 * Goes into the client email, the send path and the message names, so a sender that builds its
 * path from the key's `project_id` reaches the route below.
 */
export const PROJECT = "vorn-push-test";

export interface SentPush {
  token: string;
  title: string;
  body: string;
  data: Record<string, string>;
  channel: string;
}

export interface TestMessagingService {
  /** Settings naming the service: the key's JSON text and the API address. */
  settings: { serviceAccount: string; apiUrl: string };
  sent: SentPush[];
  /** Requests refused, each with why. */
  refused: string[];
  /** Tokens answered as no longer naming a device. */
  gone: Set<string>;
  stop(): Promise<void>;
}

/**
 * Joins the chunks before decoding, so a UTF-8 character split across two of them stays whole.
 */
async function readBody(req: http.IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString("utf8");
}

/**
 * An empty object passes, since `every` holds when there are no values.
 */
const isStringRecord = (value: unknown): value is Record<string, string> =>
  typeof value === "object" && value !== null && Object.values(value).every((v) => typeof v === "string");

export async function startMessagingService(): Promise<TestMessagingService> {
  // `extractable` is needed for `exportPKCS8` below; without it the private key could not be
  // written into the settings.
  const { publicKey, privateKey } = await generateKeyPair("RS256", { extractable: true });
  const clientEmail = `push@${PROJECT}.iam.example.test`;
  const accessTokens = new Set<string>();
  const sent: SentPush[] = [];
  const refused: string[] = [];
  const gone = new Set<string>();
  // Filled in once the port is known; the handler reads it per request, so it checks the final
  // address.
  let tokenUri = "";

  // `why` goes both into `refused` and to the client as `error.status`, so the text "UNREGISTERED"
  // is part of the answer, not just a note for tests.
  const refuse = (res: http.ServerResponse, status: number, why: string) => {
    refused.push(why);
    res.writeHead(status, { "content-type": "application/json" }).end(JSON.stringify({ error: { status: why } }));
  };

  const server = http.createServer(async (req, res) => {
    const text = await readBody(req);
    if (req.method === "POST" && req.url === "/token") {
      const form = new URLSearchParams(text);
      if (form.get("grant_type") !== "urn:ietf:params:oauth:grant-type:jwt-bearer") return refuse(res, 400, "grant type");
      try {
        // Throws on a bad signature, issuer or audience, or an expired assertion; a missing one
        // becomes "" and fails the same way, all recorded as "assertion".
        const { payload } = await jwtVerify(form.get("assertion") ?? "", publicKey, { issuer: clientEmail, audience: tokenUri });
        if (payload.scope !== MESSAGING_SCOPE) return refuse(res, 400, "scope");
      } catch {
        return refuse(res, 400, "assertion");
      }
      const access = randomUUID();
      // Each exchange adds a token and none is removed, so earlier ones keep working after a new
      // one is issued.
      accessTokens.add(access);
      res.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify({ access_token: access, expires_in: 3600, token_type: "Bearer" }));
      return;
    }
    if (req.method === "POST" && req.url === `/v1/projects/${PROJECT}/messages:send`) {
      const bearer = /^Bearer (.+)$/.exec(req.headers.authorization ?? "")?.[1];
      if (!bearer || !accessTokens.has(bearer)) return refuse(res, 401, "auth header");
      let message: any;
      try {
        // A body of `null` throws here too and is refused as "body", while `{}` leaves `message`
        // undefined and fails the shape check.
        message = JSON.parse(text).message;
      } catch {
        return refuse(res, 400, "body");
      }
      // Once `token` is known to be a string, `message` cannot be null, so later checks read it
      // directly. Missing `data` counts as empty.
      const shaped =
        typeof message?.token === "string" &&
        typeof message.notification?.title === "string" &&
        typeof message.notification?.body === "string" &&
        isStringRecord(message.data ?? {}) &&
        typeof message.android?.notification?.channel_id === "string";
      if (!shaped) return refuse(res, 400, "message shape");
      // Looked up on each send, so a test can add a token midway; a gone token's message never
      // enters `sent`.
      if (gone.has(message.token)) return refuse(res, 404, "UNREGISTERED");
      sent.push({
        token: message.token,
        title: message.notification.title,
        body: message.notification.body,
        data: message.data ?? {},
        channel: message.android.notification.channel_id,
      });
      // Counted after the push, so the first message is named `messages/1`.
      res.writeHead(200, { "content-type": "application/json" }).end(JSON.stringify({ name: `projects/${PROJECT}/messages/${sent.length}` }));
      return;
    }
    refuse(res, 404, `unknown ${req.method} ${req.url}`);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  tokenUri = `${base}/token`;
  const key = { type: "service_account", project_id: PROJECT, client_email: clientEmail, private_key: await exportPKCS8(privateKey), token_uri: tokenUri };

  // The arrays and the set are the very ones the handler uses, so tests see new entries without
  // asking again.
  return {
    settings: { serviceAccount: JSON.stringify(key), apiUrl: base },
    sent,
    refused,
    gone,
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
