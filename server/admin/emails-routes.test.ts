// The ledger-emails section against a mail server on loopback: mail the server could not take waits
// with its error, "retry" sends it at once once the server is back (not at its next turn), and
// without SMTP there is nothing to retry.
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { recordMail } from "../accounts/outgoing-mail.ts";
import { MailInbox } from "../test-support/mail-inbox.ts";
import { adminCall, signUpOperator } from "../test-support/operators.ts";
import { describeEachStore } from "../test-support/test-backend.ts";
import { MAIL_NOT_SET_UP, mailCode } from "./emails-routes.ts";

const inbox = new MailInbox();
beforeAll(() => inbox.start());
afterAll(() => inbox.stop());

/** The running sender looks only once an hour: whatever is sent here, "retry" sent. */
const slowMail = () => ({ mail: { smtpUrl: inbox.url, checkMs: 3_600_000, retrySeconds: 600 } });

const ledgerMail = (app: FastifyInstance, to: string, code: string) =>
  recordMail(app.ctx.db, { to, kind: "ledger", subject: "Friday · Chip ledger", body: "Ann +200" }, `ledger:vorn-1:${code}:p-${to}`);

describe("a mail's code", () => {
  it.each([
    ["ledger", "ledger:vorn-1:ABCDEF:player-9", "ABCDEF"],
    ["password-reset", "3f0c1b2e-uuid", "password-reset"],
    ["ledger", "not-a-ledger-id", "ledger"],
  ])("of a %s mail %s is %s", (kind, id, code) => {
    expect(mailCode(kind, id)).toBe(code);
  });
});

describeEachStore(
  "the ledger-emails section",
  (backend) => {
    const app = () => backend().app;

    it("shows a mail the server refused as waiting with its error, and sends it on 'retry' once the server is back", async () => {
      const operator = await signUpOperator(app());
      const to = `ledger-${backend().kind}@example.test`;
      await ledgerMail(app(), to, "KQX7PA");
      await inbox.stop();
      try {
        const failed = (await adminCall(app(), operator, "emails", { action: "retry" })).body;
        expect(failed.configured).toBe(true);
        expect(failed.latest[0]).toMatchObject({ code: "KQX7PA", status: "waiting", attempts: 1 });
        expect(failed.latest[0].last_error).toBeTruthy();
      } finally {
        await inbox.start();
      }
      const sent = (await adminCall(app(), operator, "emails", { action: "retry" })).body;
      expect(sent.latest[0]).toMatchObject({ code: "KQX7PA", status: "sent", attempts: 2, last_error: null });
      expect((await inbox.mailTo(to)).map((m) => m.subject)).toEqual(["Friday · Chip ledger"]);
      const counted = Object.fromEntries(sent.delivery.map((d: { status: string; total: number }) => [d.status, d.total]));
      expect(counted.sent).toBeGreaterThanOrEqual(1);
      const audit = (await adminCall(app(), operator, "audit")).body.entries.filter((e: { operator: string }) => e.operator === operator.email);
      expect(audit.map((e: { section: string; action: string }) => `${e.section}:${e.action}`)).toEqual(["emails:retry", "emails:retry"]);
    });

    it("counts mail not taken up yet as waiting", async () => {
      const operator = await signUpOperator(app());
      await ledgerMail(app(), `untaken-${backend().kind}@example.test`, "UNTAKN");
      const view = (await adminCall(app(), operator, "emails")).body;
      expect(view.latest[0]).toMatchObject({ code: "UNTAKN", status: "waiting", attempts: 0, last_error: null });
    });
  },
  slowMail,
);

describeEachStore("the ledger-emails section without SMTP", (backend) => {
  it("says so, and refuses 'retry' with what to set", async () => {
    const operator = await signUpOperator(backend().app);
    expect((await adminCall(backend().app, operator, "emails")).body).toMatchObject({ configured: false });
    const retry = await adminCall(backend().app, operator, "emails", { action: "retry" });
    expect([retry.status, retry.body.error]).toEqual([409, MAIL_NOT_SET_UP]);
  });
});
