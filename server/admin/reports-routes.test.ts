// The member-reports section: reports sent through the players' own route, listed newest first with
// both names and "open", resolved or dismissed by an operator (each in the audit), and the refusals.
import { afterEach, expect, it } from "vitest";
import { nowSeconds, setStoreClock } from "../base/store/clock.ts";
import { adminCall, signUpOperator } from "../test-support/operators.ts";
import { describeEachStore, post, signUp, type TestPlayer } from "../test-support/test-backend.ts";
import { REPORT_NOT_FOUND } from "./reports-routes.ts";
import type { FastifyInstance } from "fastify";

async function report(app: FastifyInstance, from: TestPlayer, about: TestPlayer, details: string): Promise<void> {
  const res = await post(app, "/api/safety/report", { token: from.token, target: about.id, reason: "abuse", details });
  if (res.status !== 200) throw new Error(JSON.stringify(res.body));
}

describeEachStore("the member-reports section", (backend) => {
  const app = () => backend().app;
  afterEach(() => setStoreClock());

  it("lists the reports newest first with both names and 'open', and resolves and dismisses them", async () => {
    const operator = await signUpOperator(app());
    const [ann, bob] = [await signUp(app()), await signUp(app())];
    // Two reports in the same millisecond have no order of their own: the second comes a second later.
    const start = nowSeconds();
    setStoreClock(() => start);
    await report(app(), ann, bob, "Shouted at the table");
    setStoreClock(() => start + 1);
    await report(app(), bob, ann, "Spammed the chat");
    setStoreClock();

    const view = (await adminCall(app(), operator, "reports")).body.reports;
    expect(view.slice(0, 2)).toMatchObject([
      { target_name: ann.name, reporter_name: bob.name, reason: "abuse", status: "open", details: "Spammed the chat" },
      { target_name: bob.name, reporter_name: ann.name, reason: "abuse", status: "open", details: "Shouted at the table" },
    ]);
    const [spam, shout] = view;
    await adminCall(app(), operator, "reports", { action: "resolve", id: spam.id, status: "dismissed" });
    const after = (await adminCall(app(), operator, "reports", { action: "resolve", id: shout.id, status: "resolved" })).body.reports;
    expect(after.slice(0, 2).map((r: { status: string }) => r.status)).toEqual(["dismissed", "resolved"]);

    const audit = (await adminCall(app(), operator, "audit")).body.entries.filter((e: { operator: string }) => e.operator === operator.email);
    expect(audit.map((e: { action: string; target: string }) => [e.action, e.target])).toEqual([
      ["resolved", shout.id],
      ["dismissed", spam.id],
    ]);
  });

  it.each([
    ["an unknown id", { action: "resolve", id: "no-such-report", status: "resolved" }, 404, REPORT_NOT_FOUND],
    ["a status that is no resolution", { action: "resolve", id: "any", status: "open" }, 400, undefined],
    ["a resolve without its status", { action: "resolve", id: "any" }, 400, "Missing field: status"],
    ["a resolve without its id", { action: "resolve", status: "resolved" }, 400, "Missing field: id"],
  ])("refuses %s", async (_, fields, status, text) => {
    const operator = await signUpOperator(app());
    const res = await adminCall(app(), operator, "reports", fields);
    expect(res.status).toBe(status);
    if (text) expect(res.body.error).toBe(text);
  });

  it("writes nothing to the audit for a refused resolve", async () => {
    const operator = await signUpOperator(app());
    await adminCall(app(), operator, "reports", { action: "resolve", id: "no-such-report", status: "resolved" });
    const audit = (await adminCall(app(), operator, "audit")).body.entries.filter((e: { operator: string }) => e.operator === operator.email);
    expect(audit).toEqual([]);
  });
});
