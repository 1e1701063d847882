// Every route that takes a table code, found from the routes the server registers rather than a
// list kept by hand: unknown codes count against the per-account and per-address limits, and past
// them a real code is refused exactly like an unknown one, so no route tells a guesser which
// codes are real. A route added later that takes a code is checked the day it is added.
import type { FastifyPluginAsync, RouteOptions } from "fastify";
import { describe, expect, it } from "vitest";
import type { Feature } from "../base/contract.ts";
import { defaultFeatures } from "../features.ts";
import { describeEachStore, post } from "../test-support/test-backend.ts";
import { as, player, seatedTable } from "./testing.ts";

/** Registered first and without encapsulation, so it hears of every route the features add. */
function routeRecorder(): { feature: Feature; routes: RouteOptions[] } {
  const routes: RouteOptions[] = [];
  const plugin: FastifyPluginAsync = async (app) => {
    app.addHook("onRoute", (route) => void routes.push(route));
  };
  Object.assign(plugin, { [Symbol.for("skip-override")]: true });
  return { feature: { name: "route-recorder", routes: [plugin] }, routes };
}

const hasCode = (schema: unknown) => Object.hasOwn((schema as { properties?: object } | undefined)?.properties ?? {}, "code");
/**
 * Routes whose body names a table: a signed-in player asks. A group's routes look a code up only
 * among that group's tables, which its members see anyway: a table elsewhere reads as unknown
 * (`server/groups/groups.test.ts`), so they tell a guesser nothing and are not counted here.
 */
const takesCode = (route: RouteOptions) => hasCode(route.schema?.body) && !route.url.startsWith("/api/vorns/") && !ONLY_FOR_MEMBERS.includes(route.url);
/** Routes that answer only those who sat at the table or were dealt the hand, refusing a real code as they refuse an unknown one (checked below). */
const ONLY_FOR_MEMBERS = ["/api/players/summary", "/api/replays/create", "/api/replays/hand"];
/** Routes whose address names a table: anyone may ask, so only the address is counted. */
const addressesCode = (route: RouteOptions) => hasCode(route.schema?.params);

/** What a route needs besides the code to reach its lookup; a new route that needs more says so by failing here. */
const OTHER_FIELDS: Record<string, Record<string, unknown>> = {
  "/api/command": { command: { kind: "chat", id: "guess", text: "hi" } },
  "/api/replays/create": { hand: 1 },
  "/api/replays/hand": { hand: 1 },
};

let addresses = 0;
const freshAddress = () => `127.8.${Math.floor(++addresses / 250)}.${(addresses % 250) + 1}`;
const unknownCode = () => Array.from({ length: 6 }, () => "QWXZ"[Math.floor(Math.random() * 4)]).join("");

const recorder = routeRecorder();

describeEachStore(
  "routes that take a table code",
  (backend) => {
    const app = () => backend().app;
    const urlsOf = (which: (route: RouteOptions) => boolean) => [...new Set(recorder.routes.filter(which).map((r) => r.url))].sort();

    it("are every table route, found from the server's own routes", () => {
      expect(urlsOf(takesCode)).toEqual(["/api/command", "/api/history", "/api/history/export", "/api/join", "/api/join-cancel", "/api/join-status", "/api/poll"]);
      expect(urlsOf(addressesCode)).toEqual(["/api/invite/:code.png"]);
    });

    it.each(ONLY_FOR_MEMBERS)("%s refuses a real code to an outsider exactly as an unknown one", async (url) => {
      const { code } = await seatedTable(app(), 1);
      const outsider = await player(app());
      const real = await post(app(), url, as(outsider, { code, ...OTHER_FIELDS[url] }), freshAddress());
      expect([403, 404]).toContain(real.status);
      expect(real).toEqual(await post(app(), url, as(outsider, { code: unknownCode(), ...OTHER_FIELDS[url] }), freshAddress()));
    });

    describe("count unknown codes per account", () => {
      it.each(["/api/command", "/api/history", "/api/history/export", "/api/join", "/api/join-cancel", "/api/join-status", "/api/poll"])("%s", async (url) => {
        const { code } = await seatedTable(app(), 1);
        const guesser = await player(app());
        const from = freshAddress();
        const ask = (asked: string) => post(app(), url, as(guesser, { code: asked, ...OTHER_FIELDS[url] }), from);
        for (let i = 0; i < 20; i++) expect((await ask(unknownCode())).status).toBe(404);
        expect((await ask(unknownCode())).status).toBe(429);
        // Past the limit a real code reads the same as an unknown one.
        expect(await ask(code)).toEqual(await ask(unknownCode()));
      });
    });

    it("count unknown codes per address on join-cancel too, whichever account asks", async () => {
      const from = freshAddress();
      const statuses: number[] = [];
      for (let i = 0; i < 61; i++) {
        statuses.push((await post(app(), "/api/join-cancel", as(await player(app()), { code: unknownCode() }), from)).status);
      }
      expect(statuses.slice(0, 60).every((s) => s === 404)).toBe(true);
      expect(statuses[60]).toBe(429);
      const { code } = await seatedTable(app(), 1);
      expect((await post(app(), "/api/join-status", as(await player(app()), { code }), from)).status).toBe(429);
    });

    describe("count unknown codes in the address per client address, for anyone", () => {
      it.each(["/api/invite/:code.png"])("%s", async (url) => {
        const { code } = await seatedTable(app(), 1);
        const from = freshAddress();
        const ask = async (asked: string) => {
          const res = await app().inject({ method: "GET", url: url.replace(":code", asked), remoteAddress: from });
          return { status: res.statusCode, type: res.headers["content-type"], body: res.body };
        };
        expect((await ask(code)).status).toBe(200);
        for (let i = 0; i < 60; i++) expect((await ask(unknownCode())).status).toBe(404);
        expect((await ask(unknownCode())).status).toBe(429);
        // Past the limit a real code reads the same as an unknown one, and a signed-in lookup from there too.
        expect(await ask(code)).toEqual(await ask(unknownCode()));
        expect((await post(app(), "/api/join-status", as(await player(app()), { code }), from)).status).toBe(429);
      });
    });

    it("still let a player cancel their own request to join", async () => {
      const { code } = await seatedTable(app(), 1, { approveJoins: true });
      const asking = await player(app());
      expect((await post(app(), "/api/join", as(asking, { code }))).body).toEqual({ approvalPending: true });
      expect(await post(app(), "/api/join-cancel", as(asking, { code }))).toEqual({ status: 200, body: {} });
    });
  },
  {},
  { features: [recorder.feature, ...defaultFeatures] },
);
