// The inbox endpoints in-process, on SQLite and PostgreSQL, with notices told through the
// server's hooks as the groups feature tells them: written once per recipient whatever the
// repeats, as each player's preferences let them in, newest first; read by id, by a night's id
// (with or without a notice behind it) or all at once; devices registered and unregistered.
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { NoticeEvent } from "../base/hooks.ts";
import { setStoreClock } from "../base/store/clock.ts";
import { describeEachStore, post, signUp, type TestPlayer } from "../test-support/test-backend.ts";

/**
 * The store's time in these tests: it stands still until a test adds to it, so rows written in
 * between carry the same second. Order by time is only certain where `at` was moved on first.
 */
let at = 1_900_000_000;
beforeAll(() => setStoreClock(() => at));
afterAll(() => setStoreClock());

/**
 * The preferences route requires all six switches, so a test that wants one off spreads this and
 * overrides that field.
 */
const ALL_ON = { push: true, nights: true, tables: true, seats: true, rebuys: true, email_ledgers: true };

const list = async (app: FastifyInstance, p: TestPlayer) => (await post(app, "/api/notifications/list", { token: p.token })).body;
/**
 * Without an id the field is left out of the body altogether, which the route takes as "mark
 * everything read".
 */
const read = (app: FastifyInstance, p: TestPlayer, id?: string) => post(app, "/api/notifications/read", { token: p.token, ...(id ? { id } : {}) });

/** Tells the server of a notice, a second later than the last. */
async function tell(app: FastifyInstance, event: NoticeEvent): Promise<void> {
  // The inbox sorts by creation second and then by id, so two notices in the same second would
  // come back in id order, not newest first.
  at += 1;
  await app.ctx.hooks.notice(event);
}

/**
 * The id serves twice: as the key it makes the row's id `night-scheduled:{id}`, and in `night` it
 * stays bare, which is what reading by a night's id matches.
 */
const night = (id: string, recipients: string[]): NoticeEvent => ({
  kind: "night-scheduled",
  key: id,
  recipients,
  title: "Poker night",
  body: "Friday crew · Fri 9 pm",
  vorn: "vorn-1",
  night: id,
});

describeEachStore("notices", (backend) => {
  // Looked up at each call, since the backend is asked for while a test runs and not while the
  // suites are being declared.
  const app = () => backend().app;

  describe("answers", () => {
    it("a new player's inbox: no items and the default preferences", async () => {
      const p = await signUp(app());
      expect(await list(app(), p)).toEqual({
        items: [],
        preferences: { push: false, nights: true, tables: true, seats: true, rebuys: true, email_ledgers: false },
      });
    });

    // Each body is complete apart from the session, so the 401 comes from the caller check and not
    // from a 400 over a missing field.
    it.each([
      ["/api/notifications/list", {}],
      ["/api/notifications/read", { id: "x" }],
      ["/api/notifications/preferences", ALL_ON],
      ["/api/notifications/device", { deviceToken: "device-1" }],
      ["/api/notifications/unregister", { deviceToken: "device-1" }],
    ])("%s refuses a caller who is not signed in", async (url, fields) => {
      expect(await post(app(), url, { ...fields, token: "not-a-session-token-at-all" })).toMatchObject({ status: 401, body: { error: "Sign in to play" } });
    });

    // An undefined field vanishes when the body becomes JSON, so the first case sends five
    // switches. The second shows that 1 is not quietly taken for true.
    it.each([
      [{ ...ALL_ON, rebuys: undefined }, "Missing field: rebuys"],
      [{ ...ALL_ON, push: 1 }, "Field push must be of type boolean"],
    ])("refuses preferences %j", async (fields, error) => {
      const p = await signUp(app());
      expect(await post(app(), "/api/notifications/preferences", { token: p.token, ...fields })).toMatchObject({ status: 400, body: { error } });
      // Both refused bodies tried to turn push on, so finding it still off shows that nothing was
      // stored.
      expect((await list(app(), p)).preferences.push).toBe(false);
    });

    it("saves the six switches, and says device notifications need setting up here", async () => {
      const p = await signUp(app());
      // Push, nights, seats and email_ledgers all differ from the defaults, so an answer made of
      // defaults could not pass for the saved row.
      const chosen = { push: true, nights: false, tables: true, seats: false, rebuys: true, email_ledgers: true };
      const saved = await post(app(), "/api/notifications/preferences", { token: p.token, ...chosen });
      expect(saved.body).toMatchObject({ preferences: chosen, pushServer: "Setup required" });
      expect((await list(app(), p)).preferences).toEqual(chosen);
    });
  });

  describe("notices told by other features", () => {
    it("are written once per recipient, as each one's preferences let them in, newest first", async () => {
      const [ann, bob] = [await signUp(app()), await signUp(app())];
      // Only nights is off for Bob. A ledger answers to the tables switch, so it still reaches
      // him.
      await post(app(), "/api/notifications/preferences", { token: bob.token, ...ALL_ON, nights: false });
      await tell(app(), night("night-a", [ann.id, bob.id]));
      // Told again, as a second process or a retry would.
      await tell(app(), { ...night("night-a", [ann.id, bob.id]), title: "Poker night again" });
      const ledger = JSON.stringify({ kind: "chip-ledger", game: "Friday", players: [{ name: "Ann", gameNet: 40, net: 120 }] });
      await tell(app(), { kind: "ledger", key: "vorn-1:TABLE1", recipients: [ann.id, bob.id], title: "Friday ledger", body: ledger, vorn: "vorn-1" });
      await tell(app(), { kind: "group-table", key: "TABLE2", recipients: [ann.id], title: "Table open", body: "Friday crew opened TABLE2", vorn: "vorn-1", code: "TABLE2" });

      // The repeat has the same kind and key, hence the same row id, and the insert leaves the
      // existing row alone: the first title stays. Fields stored as null are left out of an item.
      expect((await list(app(), ann)).items).toEqual([
        { id: "group-table:TABLE2", title: "Table open", body: "Friday crew opened TABLE2", vorn: "vorn-1", code: "TABLE2", read: false },
        { id: "ledger:vorn-1:TABLE1", title: "Friday ledger", body: ledger, vorn: "vorn-1", read: false },
        { id: "night-scheduled:night-a", title: "Poker night", body: "Friday crew · Fri 9 pm", vorn: "vorn-1", night: "night-a", read: false },
      ]);
      // The night is held back by Bob's switch, and the open table was never addressed to him.
      expect((await list(app(), bob)).items.map((item: { id: string }) => item.id)).toEqual(["ledger:vorn-1:TABLE1"]);
    });

    it("are read one by one, by a night's id, or all at once, each player's own", async () => {
      const [ann, bob] = [await signUp(app()), await signUp(app())];
      await tell(app(), night("night-b", [ann.id, bob.id]));
      // Another kind under the same key gives a second row, `night-starting:night-b`, with the
      // same `night` value.
      await tell(app(), { ...night("night-b", [ann.id]), kind: "night-starting", title: "Starting soon" });
      await tell(app(), { kind: "group-table", key: "TABLE3", recipients: [ann.id], title: "Table open", body: "TABLE3", code: "TABLE3" });
      await tell(app(), { kind: "group-table", key: "TABLE4", recipients: [ann.id], title: "Table open", body: "TABLE4", code: "TABLE4" });
      const readIds = async (p: TestPlayer) =>
        (await list(app(), p)).items.filter((item: { read: boolean }) => item.read).map((item: { id: string }) => item.id);

      // No row has the bare id `night-b`; the match is on the night column, so both of Ann's
      // notices for that night are marked at once.
      expect(await read(app(), ann, "night-b")).toMatchObject({ status: 200, body: { ok: true } });
      expect(await readIds(ann)).toEqual(["night-starting:night-b", "night-scheduled:night-b"]);
      // Bob holds a notice of the same night, but marking is limited to the caller's own rows.
      expect(await readIds(bob)).toEqual([]);
      await read(app(), ann, "group-table:TABLE3");
      expect(await readIds(ann)).toEqual(["group-table:TABLE3", "night-starting:night-b", "night-scheduled:night-b"]);
      // A night in the lounge with no notice behind it is read just as well.
      expect(await read(app(), ann, "night-without-notice")).toMatchObject({ status: 200, body: { ok: true } });
      // With no id, the one still unread, TABLE4, is marked too, which makes four: two for the
      // night and two tables.
      await read(app(), ann);
      expect(await readIds(ann)).toHaveLength(4);
      expect(await readIds(bob)).toEqual([]);
    });
  });

  describe("devices", () => {
    // Reads the table directly, as none of the notification endpoints lists devices.
    const devicesOf = async (token: string) =>
      app().ctx.db.selectFrom("notice_devices").select("player_id").where("token", "=", token).execute();

    it("are registered for the player signed in on them and unregistered only by that player", async () => {
      const [ann, bob] = [await signUp(app()), await signUp(app())];
      const token = `phone-${ann.id}`;
      expect((await post(app(), "/api/notifications/device", { token: ann.token, deviceToken: token })).status).toBe(200);
      expect(await devicesOf(token)).toEqual([{ player_id: ann.id }]);
      // The phone signs in to another account.
      await post(app(), "/api/notifications/device", { token: bob.token, deviceToken: token });
      // The token is the primary key, so registering it again changes the row's owner and adds no
      // second row.
      expect(await devicesOf(token)).toEqual([{ player_id: bob.id }]);
      // Deleting needs both token and owner to match, so Ann's late request removes nothing.
      await post(app(), "/api/notifications/unregister", { token: ann.token, deviceToken: token });
      expect(await devicesOf(token)).toEqual([{ player_id: bob.id }]);
      await post(app(), "/api/notifications/unregister", { token: bob.token, deviceToken: token });
      expect(await devicesOf(token)).toEqual([]);
    });

    it("keeps the newest ten of one player", async () => {
      const ann = await signUp(app());
      for (let i = 0; i < 12; i++) {
        // With equal times the trim falls back to token order and would drop ann-9 and ann-8 in
        // place of the two oldest.
        at += 1;
        await post(app(), "/api/notifications/device", { token: ann.token, deviceToken: `ann-${i}` });
      }
      const kept = await app().ctx.db.selectFrom("notice_devices").select("token").where("player_id", "=", ann.id).orderBy("token").execute();
      // Twelve were registered, ann-0 to ann-11, so ann-0 and ann-1 are gone. Both sides are in
      // text order, where ann-10 comes before ann-2.
      expect(kept.map((row) => row.token)).toEqual(Array.from({ length: 10 }, (_, i) => `ann-${i + 2}`).sort());
    });
  });
});
