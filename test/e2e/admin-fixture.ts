// A small world for the operators' page's browser tests, made through the backend's own routes in process:
// an operator granted by the operator command, named players (one opted in to e-mail updates, one whose
// name a spreadsheet would run), a table with two stacked hands played out, a group and a support event.
import type { FastifyInstance } from "fastify";
import { handDraws, stackNextDeck } from "../../src/engine/testing.ts";
import { operatorCommand } from "../../server/admin/operator-command.ts";
import { post, signUp } from "../../server/test-support/test-backend.ts";
import { as, command, create, HandClock, join, playHand, type Player } from "../../server/tables/testing.ts";

export const PASSWORD = "operator night 42";

export interface FixturePlayer extends Player {
  email: string;
}

export interface DirectoryFixture {
  operator: FixturePlayer;
  /** hosts the table and wins both hands */
  asha: FixturePlayer;
  /** opted in to e-mail updates; loses both hands */
  bela: FixturePlayer;
  /** never played; named so a spreadsheet would take the name for a formula */
  formula: FixturePlayer;
  tableCode: string;
  vornName: string;
}

let made = 0;

async function account(app: FastifyInstance, name: string, marketingConsent = false): Promise<FixturePlayer> {
  const email = `${name.replace(/\W/g, "").toLowerCase() || "formula"}${++made}-${process.pid}@admin.test`;
  const signed = await signUp(app, { playing: true, email, password: PASSWORD, marketingConsent });
  const named = await post(app, "/api/identity", { token: signed.token, name });
  if (named.status !== 200) throw new Error(`naming failed: ${JSON.stringify(named.body)}`);
  return { id: signed.id, name: named.body.name, token: signed.token, client: `admin-tab-${made}`, email };
}

export async function directoryFixture(app: FastifyInstance): Promise<DirectoryFixture> {
  const operator = await account(app, "Operator");
  const granted = await operatorCommand(app.ctx.db, ["grant", operator.email]);
  if (granted.status !== 0) throw new Error(granted.lines.join("\n"));
  const asha = await account(app, "Asha");
  const bela = await account(app, "Bela", true);
  const formula = await account(app, "=cmd");

  // The tables run on the engine's clock: moved by hand from now, so the presentation pauses pass at once.
  const clock = new HandClock();
  clock.at = Math.floor(Date.now() / 1000);
  clock.install();
  let tableCode = "";
  try {
    const table = await create(app, asha, { name: "Friday Felt" });
    if (table.status !== 200) throw new Error(`create failed: ${JSON.stringify(table.body)}`);
    tableCode = table.body.code;
    await join(app, bela, tableCode);
    for (const [seat, p] of [asha, bela].entries()) {
      const sat = await command(app, p, tableCode, "take-seat", { seat, amount: 200 });
      if (sat.body.error) throw new Error(`take-seat failed: ${sat.body.error}`);
    }
    // Heads-up the button deals to the other seat first: with the button on seat 0, Asha holds the second pair.
    stackNextDeck(handDraws([["7c", "2d"], ["As", "Ah"]], ["Ad", "Ac", "9h", "5c", "3h"]), [0]);
    await command(app, asha, tableCode, "start");
    await playHand(app, clock, [asha, bela], tableCode);
    stackNextDeck(handDraws([["Kc", "Kd"], ["Qs", "Jd"]], ["Kh", "8c", "4d", "2s", "6h"]));
    await playHand(app, clock, [asha, bela], tableCode);
  } finally {
    HandClock.restore();
  }

  const vornName = "Friday Boys";
  const vorn = await post(app, "/api/vorns/create", as(asha, { name: vornName }));
  if (vorn.status !== 200) throw new Error(`group failed: ${JSON.stringify(vorn.body)}`);
  const report = await post(app, "/api/telemetry", as(bela, { kind: "socket-closed", message: "The table link dropped twice" }));
  if (report.status !== 200) throw new Error(`report failed: ${JSON.stringify(report.body)}`);
  return { operator, asha, bela, formula, tableCode, vornName };
}
