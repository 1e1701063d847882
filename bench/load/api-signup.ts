// Players signed up the way people sign up: e-mail and password through /api/auth/email, the
// play agreement through /api/eligibility and a nickname of their own through /api/identity, each player from a loopback address of its own (as
// each device is one), so the sign-up limits per address hold as they do for people. A busy
// server's refusal (503) is waited out and tried again, as the client would. Loopback only.
import { KeepAliveClient } from "./keep-alive-client.ts";
import { busyPause } from "../../src/net/connection.ts";

export interface SignedUp {
  id: string;
  token: string;
}

const TIMEOUT_MS = 30_000;
const AT_ONCE = 64;

async function ask(client: KeepAliveClient, path: string, body: unknown): Promise<Record<string, any>> {
  for (let attempt = 1; ; attempt++) {
    const res = await client.post(path, JSON.stringify(body), TIMEOUT_MS);
    if (res.status === 503) {
      await new Promise((r) => setTimeout(r, busyPause(attempt, res.retryAfterMs)));
      continue;
    }
    const parsed = JSON.parse(res.text) as Record<string, any>;
    if (res.status !== 200 || parsed.error) throw new Error(`${path}: ${res.status} ${JSON.stringify(parsed.error ?? parsed)}`);
    return parsed;
  }
}

async function signUpOne(origin: URL, address: string, label: string, n: number): Promise<SignedUp> {
  const client = new KeepAliveClient(origin.hostname, Number(origin.port), address);
  try {
    const password = `load password ${label}`;
    const made = await ask(client, "/api/auth/email", { mode: "signup", email: `load-${label}@example.test`, password, confirmPassword: password, clientId: `load-${label}` });
    const token = made.token as string;
    const { version } = await ask(client, "/api/eligibility", { token });
    await ask(client, "/api/eligibility", { token, action: "accept", version, adult: true, terms: true, noWagering: true });
    // Nicknames are unique at a table; a new account starts with the common default.
    await ask(client, "/api/identity", { token, name: `Load ${n}` });
    return { id: made.id as string, token };
  } finally {
    client.close();
  }
}

/** Signs up `count` players, the `i`th from `addressOf(first + i)`, AT_ONCE at a time. */
export async function signUpThroughApi(origin: string, first: number, count: number, addressOf: (i: number) => string, runLabel: string): Promise<SignedUp[]> {
  const url = new URL(origin);
  const players: SignedUp[] = [];
  for (let i = 0; i < count; i += AT_ONCE) {
    const batch = Array.from({ length: Math.min(AT_ONCE, count - i) }, (_, k) => first + i + k);
    players.push(...(await Promise.all(batch.map((n) => signUpOne(url, addressOf(n), `${runLabel}-${n}`, n)))));
  }
  return players;
}
