// A mail server for tests: `smtp-server` on a loopback port that keeps every message it accepts,
// read back as its envelope, headers and decoded text. It can be stopped and started again on the
// same port, as a mail server that goes away and comes back. Only for tests.
import type { AddressInfo } from "node:net";
import { SMTPServer } from "smtp-server";

export interface ReceivedMail {
  from: string;
  to: string[];
  subject: string;
  text: string;
}

/** A header's encoded words (`=?UTF-8?Q?…?=`, `=?UTF-8?B?…?=`) as the text they stand for. */
function decodeWords(header: string): string {
  return header.replace(/=\?utf-8\?([QB])\?([^?]*)\?=\s*/gi, (_, encoding: string, text: string) => {
    if (encoding.toUpperCase() === "B") return Buffer.from(text, "base64").toString("utf8");
    const bytes = text.replace(/_/g, " ").replace(/=([0-9A-F]{2})/gi, (_hex, code: string) => String.fromCharCode(parseInt(code, 16)));
    return Buffer.from(bytes, "latin1").toString("utf8");
  });
}

/** The body of a text part, as written: quoted-printable undone (soft breaks, escaped bytes). */
function decodeBody(headers: string, body: string): string {
  if (!/^content-transfer-encoding:\s*quoted-printable/im.test(headers)) {
    if (/^content-transfer-encoding:\s*base64/im.test(headers)) return Buffer.from(body, "base64").toString("utf8");
    return body;
  }
  const bytes = body.replace(/=\r?\n/g, "").replace(/=([0-9A-F]{2})/g, (_m, hex: string) => String.fromCharCode(parseInt(hex, 16)));
  return Buffer.from(bytes, "latin1").toString("utf8");
}

function parse(raw: string, envelope: { from: string; to: string[] }): ReceivedMail {
  const split = raw.indexOf("\r\n\r\n");
  const headers = raw.slice(0, split).replace(/\r\n[ \t]+/g, " ");
  const body = raw.slice(split + 4).replace(/\r\n$/, "");
  return { ...envelope, subject: decodeWords(/^subject:\s*(.*)$/im.exec(headers)?.[1] ?? ""), text: decodeBody(headers, body).replace(/\r\n/g, "\n") };
}

export class MailInbox {
  readonly received: ReceivedMail[] = [];
  private server: SMTPServer | undefined;
  port = 0;

  get url(): string {
    return `smtp://127.0.0.1:${this.port}`;
  }

  async start(): Promise<void> {
    const server = new SMTPServer({
      authOptional: true,
      disabledCommands: ["STARTTLS"],
      logger: false,
      onData: (stream, session, done) => {
        const chunks: Buffer[] = [];
        stream.on("data", (chunk: Buffer) => chunks.push(chunk));
        stream.on("end", () => {
          const envelope = {
            from: session.envelope.mailFrom ? session.envelope.mailFrom.address : "",
            to: session.envelope.rcptTo.map((r) => r.address),
          };
          this.received.push(parse(Buffer.concat(chunks).toString("latin1"), envelope));
          done();
        });
      },
    });
    await new Promise<void>((resolve) => server.listen(this.port, "127.0.0.1", resolve));
    this.port = (server.server.address() as AddressInfo).port;
    this.server = server;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    if (server) await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** The mail to `address`, once `count` of them have come (or what came within five seconds). */
  async mailTo(address: string, count = 1): Promise<ReceivedMail[]> {
    const mine = () => this.received.filter((mail) => mail.to.includes(address));
    for (let i = 0; i < 250 && mine().length < count; i++) await new Promise((r) => setTimeout(r, 20));
    return mine();
  }
}
