// Device notifications through Firebase Cloud Messaging's HTTP API: an access token for the
// service account (a signed assertion traded at the key's token address, kept until it nears its
// end), then one message per device. The key is a secret: no error or log line carries any of it.
import { importPKCS8, SignJWT } from "jose";

export const MESSAGING_SCOPE = "https://www.googleapis.com/auth/firebase.messaging";
/** The shell's notification channel (the client creates it). */
export const CHANNEL_ID = "vorn-games";

export interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  privateKey: string;
  tokenUri: string;
}

export const BAD_KEY = "FIREBASE_SERVICE_ACCOUNT is not a service-account key (JSON with project_id, client_email and private_key)";

/** The key's fields, or nothing when no key is set; a key that cannot be read stops the start. */
export function serviceAccountOf(text: string | undefined): ServiceAccount | undefined {
  if (!text) return undefined;
  let key: Record<string, unknown>;
  try {
    key = JSON.parse(text) as Record<string, unknown>;
  } catch {
    // The parser's own message quotes the text.
    throw new Error(BAD_KEY);
  }
  const field = (name: string) => (typeof key?.[name] === "string" && key[name] ? (key[name] as string) : undefined);
  const [projectId, clientEmail, privateKey] = [field("project_id"), field("client_email"), field("private_key")];
  if (!projectId || !clientEmail || !privateKey) throw new Error(BAD_KEY);
  return { projectId, clientEmail, privateKey, tokenUri: field("token_uri") ?? "https://oauth2.googleapis.com/token" };
}

export interface PushMessage {
  title: string;
  body: string;
  /** what a tap opens: a table or a group */
  data: { code?: string; vorn?: string };
}

/** sent; the token no longer names a device (forget it); or not delivered this time. */
export type PushOutcome = "sent" | "gone" | "failed";

const ASSERTION_SECONDS = 3600;

export class Messaging {
  private readonly account: ServiceAccount;
  private readonly apiUrl: string;
  private access: { token: string; until: number } | undefined;

  constructor(account: ServiceAccount, apiUrl: string) {
    this.account = account;
    this.apiUrl = apiUrl;
  }

  private async accessToken(): Promise<string> {
    if (this.access && this.access.until > Date.now()) return this.access.token;
    const { clientEmail, privateKey, tokenUri } = this.account;
    const assertion = await new SignJWT({ scope: MESSAGING_SCOPE })
      .setProtectedHeader({ alg: "RS256", typ: "JWT" })
      .setIssuer(clientEmail)
      .setSubject(clientEmail)
      .setAudience(tokenUri)
      .setIssuedAt()
      .setExpirationTime(`${ASSERTION_SECONDS}s`)
      .sign(await importPKCS8(privateKey, "RS256"));
    const res = await fetch(tokenUri, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ grant_type: "urn:ietf:params:oauth:grant-type:jwt-bearer", assertion }),
      signal: AbortSignal.timeout(10_000),
    });
    if (!res.ok) throw new Error(`The messaging service refused the service account (${res.status})`);
    const answer = (await res.json()) as { access_token?: string; expires_in?: number };
    if (!answer.access_token) throw new Error("The messaging service gave no access token");
    // Given up a minute early, so a message never goes out with a token about to lapse.
    this.access = { token: answer.access_token, until: Date.now() + ((answer.expires_in ?? ASSERTION_SECONDS) - 60) * 1000 };
    return this.access.token;
  }

  async send(deviceToken: string, message: PushMessage): Promise<PushOutcome> {
    const data = Object.fromEntries(Object.entries(message.data).filter(([, v]) => typeof v === "string" && v));
    const res = await fetch(`${this.apiUrl}/v1/projects/${encodeURIComponent(this.account.projectId)}/messages:send`, {
      method: "POST",
      headers: { "Content-Type": "application/json", Authorization: `Bearer ${await this.accessToken()}` },
      body: JSON.stringify({
        message: {
          token: deviceToken,
          notification: { title: message.title, body: message.body },
          data,
          android: { priority: "high", notification: { channel_id: CHANNEL_ID } },
        },
      }),
      signal: AbortSignal.timeout(10_000),
    });
    if (res.ok) return "sent";
    if (res.status === 401) this.access = undefined;
    // The service's word for a token whose app was removed or whose device signed out.
    if (res.status === 404) return "gone";
    return "failed";
  }
}
