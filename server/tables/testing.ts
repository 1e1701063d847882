// Test helpers for the table endpoints: a backend with the table module, players who host, join,
// sit and send commands, and a clock the tests move by hand. Only for tests.
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll } from "vitest";
import { buildServer } from "../app.ts";
import { freshStore, type StoreHandle } from "../test-support/test-backend.ts";
import { setClock } from "../../src/engine/index.ts";
import type { Feature } from "../base/contract.ts";
import { accountsFeature } from "../accounts/feature.ts";
import { acceptAgreement } from "../accounts/agreement.ts";
import { createPlayer } from "../accounts/players.ts";
import { createSession } from "../accounts/sessions.ts";
import { post, type Answer } from "../test-support/test-backend.ts";
import { tablesFeature } from "./feature.ts";

export const tableFeatures: Feature[] = [accountsFeature, tablesFeature];

export const TABLE_FIELDS = {
  chooseSeat: true,
  visibility: "private",
  name: "Friday",
  starting: 500,
  sb: 1,
  bb: 2,
  max: 6,
  minutes: 0,
  seconds: 25,
  approveJoins: false,
};

/** A clock for the engine and the host that only moves when told to. */
export class HandClock {
  at = 1_900_000_000;
  install(): void {
    setClock(() => this.at);
  }
  advance(seconds: number): void {
    this.at += seconds;
  }
  static restore(): void {
    setClock();
  }
}

let clients = 0;

export interface Player {
  id: string;
  name: string;
  token: string;
  client: string;
}

/** A signed-in player with a name of their own (names are unique at a table); `playing` accepts the agreement. */
export async function player(app: FastifyInstance, playing = true): Promise<Player> {
  const n = ++clients;
  const name = `Player ${n}`;
  const { db, config } = app.ctx;
  const id = await createPlayer(db, { name });
  const token = await createSession(db, id, "email");
  if (playing) await acceptAgreement(db, id, config.agreementVersion);
  return { id, name, token, client: `tab-${n}` };
}

export function as(p: Player, fields: Record<string, unknown>): Record<string, unknown> {
  return { token: p.token, clientId: p.client, ...fields };
}

export async function create(app: FastifyInstance, host: Player, fields: Record<string, unknown> = {}): Promise<Answer> {
  return post(app, "/api/create", as(host, { ...TABLE_FIELDS, ...fields }));
}

export async function join(app: FastifyInstance, p: Player, code: string, fields: Record<string, unknown> = {}): Promise<Answer> {
  return post(app, "/api/join", as(p, { chooseSeat: true, code, ...fields }));
}

export async function poll(app: FastifyInstance, p: Player, code: string, since = 0): Promise<Answer> {
  return post(app, "/api/poll", as(p, { code, since }));
}

let commands = 0;
export async function command(
  app: FastifyInstance,
  p: Player,
  code: string,
  kind: string,
  fields: Record<string, unknown> = {},
  id = `cmd-${++commands}`,
): Promise<Answer> {
  return post(app, "/api/command", as(p, { code, command: { kind, id, ...fields } }));
}

/** A table whose players have all taken seats 0, 1, … with 200 chips; the host has started it. */
export async function seatedTable(
  app: FastifyInstance,
  count: number,
  fields: Record<string, unknown> = {},
): Promise<{ code: string; players: Player[] }> {
  const players: Player[] = [];
  for (let i = 0; i < count; i++) players.push(await player(app));
  const made = await create(app, players[0], fields);
  if (made.status !== 200) throw new Error(`create failed: ${JSON.stringify(made.body)}`);
  const code: string = made.body.code;
  for (const [seat, p] of players.entries()) {
    if (seat > 0) await join(app, p, code);
    const sat = await command(app, p, code, "take-seat", { seat, amount: 200 });
    if (sat.body.error) throw new Error(`take-seat failed: ${JSON.stringify(sat.body.error)}`);
  }
  return { code, players };
}

/** The state the player sees now. */
export async function stateOf(app: FastifyInstance, p: Player, code: string) {
  const res = await poll(app, p, code);
  if (res.status !== 200) throw new Error(`poll failed: ${JSON.stringify(res.body)}`);
  return res.body.state;
}

/** Moves the clock past the presentation so the player to act may act, and returns that state. */
export async function untilTurn(app: FastifyInstance, clock: HandClock, p: Player, code: string) {
  for (let i = 0; i < 20; i++) {
    const state = await stateOf(app, p, code);
    if (state.turn && state.turnStarted !== null && state.turnStarted <= clock.at) return state;
    clock.advance(1);
  }
  throw new Error("no turn came");
}

/** A move a hand's player makes, and the state it is chosen from. */
export type Move = { action: string; amount?: number };
export type LegalState = { phase: string; hand: number; turn: string | null; legal: { check: boolean; minimum: number } | null };
/** Checks where it may, else calls. */
export const callDown = (state: LegalState): Move => ({ action: state.legal?.check ? "check" : "call" });

/** Plays the current hand out, each turn's move chosen by `decide`, moving the clock past every presentation. */
export async function playHand(app: FastifyInstance, clock: HandClock, players: Player[], code: string, decide: (state: LegalState) => Move = callDown): Promise<void> {
  const hand = (await untilTurn(app, clock, players[0], code)).hand;
  for (let step = 0; step < 30; step++) {
    const state = await stateOf(app, players[0], code);
    if (state.hand !== hand || state.phase === "result" || state.phase === "ended") return;
    if (!state.turn) {
      clock.advance(1);
      continue;
    }
    const actor = toAct(players, state);
    const mine = await untilTurn(app, clock, actor, code);
    const done = await command(app, actor, code, "act", { hand: mine.hand, version: mine.version, ...decide(mine) });
    if (done.body.error) throw new Error(`act refused: ${done.body.error}`);
  }
  throw new Error("the hand did not end");
}

/** The player whose turn it is, from a state. */
export function toAct(players: Player[], state: { turn: string | null }): Player {
  const p = players.find((q) => q.id === state.turn);
  if (!p) throw new Error("nobody to act");
  return p;
}

/** Two backends with the table module on one fresh PostgreSQL database, for the suite it is called in. */
export function twoServersOnOnePostgres(): () => { a: FastifyInstance; b: FastifyInstance } {
  let handle: StoreHandle | undefined;
  let servers: { a: FastifyInstance; b: FastifyInstance } | undefined;
  beforeAll(async () => {
    handle = await freshStore("postgres");
    servers = {
      a: await buildServer(handle.config, { features: tableFeatures }),
      b: await buildServer(handle.config, { features: tableFeatures }),
    };
  });
  afterAll(async () => {
    await servers?.a.close();
    await servers?.b.close();
    await handle?.release();
  });
  return () => {
    if (!servers) throw new Error("servers not started");
    return servers;
  };
}
