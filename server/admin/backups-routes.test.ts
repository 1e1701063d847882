// Database checkpoints on both stores: made, listed with their counts, verified on the copy, and
// exported with every secret the test planted (a known password's hash, session and reset token
// hashes, the reset secret itself, a device token, a device key's hash, a replay link's key hash)
// nowhere in the document, while the rows themselves, voice notes among them, are there. A copy
// whose ledger does not add up or whose file was changed fails verification; bad ids are refused;
// only the newest checkpoints are kept. The secret columns are checked against the schema itself.
import fs from "node:fs";
import path from "node:path";
import type { FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "../app.ts";
import { hashSecret } from "../base/secret-tokens.ts";
import { deviceHash } from "../accounts/known-devices.ts";
import { MailInbox } from "../test-support/mail-inbox.ts";
import { adminCall, signUpOperator } from "../test-support/operators.ts";
import { describeEachStore, freshStore, post, signUp, type StoreHandle, type TestPlayer } from "../test-support/test-backend.ts";
import { CHECKPOINT_NOT_FOUND, CHECKSUM_MISMATCH, CREATED } from "./backups-routes.ts";
import { NOT_SECRET_COLUMNS, SECRET_COLUMNS, SECRET_LIKE } from "./checkpoint-secrets.ts";
import { CHECKPOINT_FOLDER, KEPT_CHECKPOINTS } from "./checkpoints.ts";
import { TABLE_FIELDS } from "../tables/testing.ts";

/**
 * One inbox serves every test here. The settings handed to the suite at its end are a function, so
 * the inbox's url is read when that function is called and not while this module loads.
 */
const inbox = new MailInbox();
beforeAll(() => inbox.start());
afterAll(() => inbox.stop());

const PASSWORD = "planted password for the checkpoint";
const DEVICE_KEY = "planted-device-key-0123456789";
const NOTE_BYTES = Buffer.from("OggS planted voice note bytes");

interface Planted {
  /**
   * Each secret is kept under a name, which the export test uses as the failure message: a leak
   * then tells which secret got out.
   */
  player: TestPlayer;
  secrets: Record<string, string>;
}

/** A player with every kind of secret the store keeps, each one known to the test. */
async function plantSecrets(app: FastifyInstance): Promise<Planted> {
  const player = await signUp(app, { password: PASSWORD, playing: true });
  const { db } = app.ctx;
  // This sign-in is the call that carries the device key. It must succeed: the test later checks
  // only that the key's hash is absent from the export, which would also hold if the sign-in had
  // never gone through.
  const signIn = await post(app, "/api/auth/email", { mode: "signin", email: player.email, password: PASSWORD, device: DEVICE_KEY, clientId: "checkpoint" });
  if (signIn.status !== 200) throw new Error(JSON.stringify(signIn.body));
  await post(app, "/api/auth/email", { mode: "reset", email: player.email, clientId: "checkpoint" });
  // The raw reset key is taken from the mail's text, where it follows "key=" up to the next white
  // space. Without a match it becomes empty text, which the test's length check then rejects.
  const [mail] = await inbox.mailTo(player.email);
  const resetKey = /key=(\S+)/.exec(mail.text)?.[1] ?? "";
  const deviceToken = `planted-push-token-${player.id}`;
  await post(app, "/api/notifications/device", { token: player.token, deviceToken });
  // The table hosted here supplies the code that the replay link and the voice note below both
  // carry.
  const hosted = await post(app, "/api/create", { token: player.token, clientId: "checkpoint", ...TABLE_FIELDS });
  const code: string = hosted.body.code;
  const replayKey = `planted-replay-key-${player.id}`;
  // Inserted directly, so that the test knows the key behind the stored hash.
  await db.insertInto("replay_links").values({ id: `link-${player.id}`, key_hash: hashSecret(replayKey), player_id: player.id, code, hand: 1, created_at: 1 }).execute();
  await db.insertInto("audio_notes").values({ id: "a".repeat(32), code, player_id: player.id, type: "audio/ogg", bytes: NOTE_BYTES, created_at: 1, checked_at: 1 }).execute();
  // Read back from the store, so the export is searched for the exact text its row holds. A
  // missing account row throws here.
  const passwordHash = (await db.selectFrom("email_accounts").select("password_hash").where("player_id", "=", player.id).executeTakeFirstOrThrow()).password_hash;
  return {
    player,
    secrets: {
      passwordHash,
      sessionHash: hashSecret(player.token),
      sessionToken: player.token,
      resetKey,
      resetHash: hashSecret(resetKey),
      deviceToken,
      deviceKeyHash: deviceHash(DEVICE_KEY),
      replayKeyHash: hashSecret(replayKey),
    },
  };
}

/** A group standing that its ledger rows do not add up to (net 50 against +40). */
async function plantBadLedger(app: FastifyInstance, playerId: string): Promise<void> {
  // The row is consistent in itself: 240 final less 200 granted is +40, and 60 won less 20 lost is
  // also 40. The standing below repeats its hands, won, lost and biggest pot, so the net of 50 is
  // the figure that disagrees.
  const ledger = { code: "LEDGR1", player_id: playerId, vorn_id: "vorn-bad", name: "Ann", season: "2027-01", granted: 200, final: 240, won: 60, lost: 20, hands: 3, last_hand: 3, biggest_pot: 60, best_hand: null, best_rank: null };
  await app.ctx.db.insertInto("vorn_ledger").values(ledger).execute();
  await app.ctx.db
    .insertInto("vorn_standings")
    .values({ vorn_id: "vorn-bad", player_id: playerId, name: "Ann", tables: 1, hands: 3, won: 60, lost: 20, net: 50, biggest_pot: 60, best_hand: null, best_rank: null })
    .execute();
}

describeEachStore(
  "database checkpoints",
  (backend) => {
    // Both are functions because they ask for the backend at the moment of use, inside a running
    // test, and not while the suite is being declared.
    const app = () => backend().app;
    const folder = () => path.join(String(backend().config.dataDir), CHECKPOINT_FOLDER);

    it("are made with their counts, verified, and exported without a single planted secret", async () => {
      const operator = await signUpOperator(app());
      const { player, secrets } = await plantSecrets(app());
      const made = (await adminCall(app(), operator, "backups", { action: "create" })).body;
      expect(made.note).toBe(CREATED);
      // The list comes newest first, so its first item is the checkpoint just made.
      const [item] = made.items;
      const counts = JSON.parse(item.counts);
      // Counted from the store, since the operator is a player row as well as the planted player.
      // No one signs up between the checkpoint and this read, so the two numbers must agree.
      const players = await app().ctx.db.selectFrom("players").select("id").execute();
      expect(counts).toMatchObject({ players: players.length, audio_notes: 1, replay_links: 1, notice_devices: 1 });

      const verified = (await adminCall(app(), operator, "backups", { action: "verify", id: item.id })).body;
      expect(verified).toMatchObject({ verified: true });
      expect(verified.note).toContain("Checksum matches.");
      expect(verified.note).toContain("The chip ledger reconciles");

      const exported = await adminCall(app(), operator, "backups", { action: "export", id: item.id });
      expect(exported.status).toBe(200);
      // The whole answer is searched as one text, so a secret is found in whatever table or column
      // it turns up, not just in the columns known to be blanked.
      const text = JSON.stringify(exported.body);
      for (const [name, secret] of Object.entries(secrets)) {
        // A secret that was never planted would be empty or very short, and searching for it would
        // prove nothing. Demanding more than 10 characters makes such a setup fail under its own
        // name.
        expect(secret.length, name).toBeGreaterThan(10);
        expect(text.includes(secret), name).toBe(false);
      }
      const doc = JSON.parse(text);
      expect(doc).toMatchObject({ checkpoint: item.id, created: item.created });
      expect(doc.tables.email_accounts.find((r: { player_id: string }) => r.player_id === player.id)).toMatchObject({ email: player.email, password_hash: "" });
      expect(doc.tables.audio_notes).toMatchObject([{ player_id: player.id, bytes: NOTE_BYTES.toString("base64") }]);
      expect(doc.tables.replay_links).toMatchObject([{ player_id: player.id, key_hash: "" }]);
      // The mail row survives with its kind and address. Its body is blanked only because the row
      // had a link: blankMail leaves the text of a mail without one.
      expect(doc.tables.outgoing_mail.find((r: { to_address: string }) => r.to_address === player.email)).toMatchObject({ kind: "password-reset", body: "", link: "" });
      // The counts were stored when the checkpoint was made and the rows come from its file now,
      // so equal lengths show that blanking dropped no row from any exported table.
      for (const [table, rows] of Object.entries(doc.tables)) expect((rows as unknown[]).length, table).toBe(counts[table]);

      // Filtered to this test's operator, so entries by others cannot disturb the comparison. The
      // newest entry comes first, and the verification in between is absent because the route does
      // not record it.
      const audit = (await adminCall(app(), operator, "audit")).body.entries.filter((e: { operator: string }) => e.operator === operator.email);
      expect(audit.map((e: { action: string; target: string }) => [e.action, e.target])).toEqual([["export", item.id], ["create", item.id]]);
    });

    it("fail verification when the copy's ledger does not reconcile, or its file changed, and refuse to export a changed one", async () => {
      const operator = await signUpOperator(app());
      // The bad rows must be in the store before the checkpoint is made, or the copy would not
      // hold them.
      await plantBadLedger(app(), operator.id);
      const [item] = (await adminCall(app(), operator, "backups", { action: "create" })).body.items;
      // Mended in the live store after the copy: the copy is what is verified.
      await app().ctx.db.updateTable("vorn_standings").set({ net: 40 }).where("vorn_id", "=", "vorn-bad").execute();
      const bad = (await adminCall(app(), operator, "backups", { action: "verify", id: item.id })).body;
      expect(bad.verified).toBe(false);
      expect(bad.note).toContain(`The chip ledger does not reconcile: vorn-bad / ${operator.id}: net 50 in the standings, 40 in the ledger`);

      // A checkpoint's file is named by its id plus an extension that depends on the store, so the
      // id as a prefix finds it on both.
      const [file] = fs.readdirSync(folder()).filter((name) => name.startsWith(item.id));
      fs.appendFileSync(path.join(folder(), file), "tampered");
      // The checksum is compared before the file is read, so the note is now the mismatch alone
      // and the ledger finding from above is gone.
      expect((await adminCall(app(), operator, "backups", { action: "verify", id: item.id })).body).toMatchObject({ verified: false, note: CHECKSUM_MISMATCH });
      const exported = await adminCall(app(), operator, "backups", { action: "export", id: item.id });
      expect([exported.status, exported.body.error]).toEqual([409, CHECKSUM_MISMATCH]);
      // The planted rows are removed so that the ledger and the standings agree again for whatever
      // uses this store next.
      await app().ctx.db.deleteFrom("vorn_ledger").where("vorn_id", "=", "vorn-bad").execute();
      await app().ctx.db.deleteFrom("vorn_standings").where("vorn_id", "=", "vorn-bad").execute();
    });

    // Each case gives a label, the fields sent, the status and the error text. The last has no
    // text: "restore" is not among the actions the route's schema names, so only the status is
    // compared.
    it.each([
      ["verify", { action: "verify", id: "no-such-checkpoint" }, 404, CHECKPOINT_NOT_FOUND],
      ["export", { action: "export", id: "no-such-checkpoint" }, 404, CHECKPOINT_NOT_FOUND],
      ["verify", { action: "verify" }, 400, "Missing field: id"],
      ["restore", { action: "restore", id: "x" }, 400, undefined],
    ])("refuse %s of %j", async (_, fields, status, text) => {
      const operator = await signUpOperator(app());
      const res = await adminCall(app(), operator, "backups", fields);
      expect(res.status).toBe(status);
      if (text) expect(res.body.error).toBe(text);
    });

    it(`keep only the newest ${KEPT_CHECKPOINTS}, their files with them`, async () => {
      const operator = await signUpOperator(app());
      let items: { id: string }[] = [];
      const made: string[] = [];
      // The bound is inclusive, so this makes one more than is kept: with 10 kept, 11 are made and
      // the first must go.
      for (let i = 0; i <= KEPT_CHECKPOINTS; i++) {
        items = (await adminCall(app(), operator, "backups", { action: "create" })).body.items;
        made.push(items[0].id);
      }
      // Ids were gathered oldest first while the list is newest first, hence the reversal of the
      // last ones made.
      expect(items.map((i) => i.id)).toEqual(made.slice(-KEPT_CHECKPOINTS).reverse());
      // An id contains no dot, so the part before the first dot is the id. Both sides are sorted
      // because the folder's order is not the order of creation.
      expect(fs.readdirSync(folder()).map((name) => name.split(".")[0]).sort()).toEqual(made.slice(-KEPT_CHECKPOINTS).sort());
    });
  },
  () => ({ mail: { smtpUrl: inbox.url, checkMs: 20 } }),
);

describe("the secret columns", () => {
  let handle: StoreHandle;
  let app: FastifyInstance;
  beforeAll(async () => {
    handle = await freshStore("sqlite");
    app = await buildServer(handle.config);
  });
  // The server goes first because it works on the store that is released after it.
  afterAll(async () => {
    await app.close();
    await handle.release();
  });

  it("name every column of the store whose name sounds secret, as blanked or as kept", async () => {
    const file = app.ctx.store.sqlite;
    if (!file) throw new Error("no SQLite file");
    const tables = file.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[];
    // Gathers "table.column" for each secret-sounding column in neither list. For example,
    // photos.hash matches the pattern but is listed as kept, so it drops out, while a new token
    // column placed nowhere would stay and be named in the failure.
    const unplaced = tables.flatMap(({ name }) =>
      (file.prepare(`SELECT name FROM pragma_table_info(?)`).all(name) as { name: string }[])
        .map((column) => column.name)
        .filter((column) => SECRET_LIKE.test(column))
        .filter((column) => !SECRET_COLUMNS[name]?.includes(column) && !NOT_SECRET_COLUMNS[name]?.includes(column))
        .map((column) => `${name}.${column}`),
    );
    expect(unplaced).toEqual([]);
  });
});
