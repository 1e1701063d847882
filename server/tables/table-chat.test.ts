// Table chat through the server, on SQLite and on PostgreSQL: a flood of the widest lines members
// may send within the chat pace keeps the stored record and a member's whole state within the
// kept chat's bound, and control characters are gone from a command before the store sees it.
import { afterAll, beforeAll, expect, it } from "vitest";
import type { FastifyInstance } from "fastify";
import { CHAT_KEPT_BYTES } from "../../src/engine/index.ts";
import { describeEachStore } from "../test-support/test-backend.ts";
import { TALK_PACES } from "./table-talk-limits.ts";
import { HandClock, as, command, create, join, player, poll, tableFeatures, type Player } from "./testing.ts";

const clock = new HandClock();
beforeAll(() => clock.install());
afterAll(() => HandClock.restore());

const utf8 = (text: string) => Buffer.byteLength(text);

/** The stored record's text. */
async function recordText(app: FastifyInstance, code: string): Promise<string> {
  return (await app.ctx.db.selectFrom("live_tables").select("data").where("code", "=", code).executeTakeFirstOrThrow()).data;
}

/** The whole state a member's poll is answered with, as sent. */
async function stateText(app: FastifyInstance, p: Player, code: string): Promise<string> {
  const res = await app.inject({ method: "POST", url: "/api/poll", payload: as(p, { code, since: 0 }) });
  expect(res.statusCode).toBe(200);
  return res.body;
}

/** A JSON text's UTF-8 bytes, its chat's, and what the text would be with the chat emptied. */
function sizes(text: string, chatHolder: (json: any) => { chat: unknown[] }) {
  const json = JSON.parse(text);
  const holder = chatHolder(json);
  const chat = utf8(JSON.stringify(holder.chat));
  holder.chat = [];
  return { all: utf8(text), chat, emptied: utf8(JSON.stringify(json)) };
}

/** A field at its full length, a control character after each three-byte character: those go, and the rest is as wide as text gets. */
const woven = (length: number) => "中\u0001".repeat(length / 2);

describeEachStore(
  "table chat",
  (backend) => {
    const app = () => backend().app;

    async function tableOf(count: number): Promise<{ code: string; members: Player[] }> {
      const members: Player[] = [];
      for (let i = 0; i < count; i++) members.push(await player(app()));
      const code: string = (await create(app(), members[0], { max: 9 })).body.code;
      for (const p of members.slice(1)) expect((await join(app(), p, code)).status).toBe(200);
      return { code, members };
    }

    it("keeps the record and a member's whole state within the kept chat's bound through a flood of the widest lines and hearts", { timeout: 120_000 }, async () => {
      const { code, members } = await tableOf(9);
      const text = `${woven(248)}\n\r\n${woven(248)}`;
      const sent: string[] = [];
      // Nine members, one line each as often as the chat pace lets one through: 504 lines.
      for (let round = 0; round < 56; round++) {
        for (const p of members) {
          const id = `line-${round}-${p.client}`;
          const res = await command(app(), p, code, "chat", { text, reply: woven(100), audio: woven(100), duration: 5 }, id);
          expect(res.body).toMatchObject({ ack: id });
          sent.push(id);
        }
        clock.advance(TALK_PACES.chat.every);
      }

      // Then each member hearts every line kept, as fast as the pace of hearts allows: each heart makes its line longer.
      const lines = (JSON.parse(await recordText(app(), code)).chat as { id: string }[]).map((m) => m.id).filter((id) => id.startsWith("line-"));
      for (const line of lines) {
        for (const p of members) expect((await command(app(), p, code, "react", { message: line, emoji: "❤️" })).body.error).toBeUndefined();
        clock.advance(TALK_PACES.react.every);
      }

      const record = sizes(await recordText(app(), code), (r) => r);
      const state = sizes(await stateText(app(), members[1], code), (answer) => answer.state);
      for (const measured of [record, state]) {
        expect(measured.chat).toBeLessThanOrEqual(CHAT_KEPT_BYTES);
        expect(measured.all).toBeLessThanOrEqual(measured.emptied + CHAT_KEPT_BYTES);
      }
      // The newest lines are the ones kept, in order, cleaned and with their line breaks.
      const kept = (JSON.parse(await recordText(app(), code)).chat as { id: string; text: string; reply: string }[]).filter((m) => m.id.startsWith("line-"));
      expect(kept.map((m) => m.id)).toEqual(sent.slice(-kept.length));
      expect(kept.at(-1)).toMatchObject({ text: `${"中".repeat(124)}\n\r\n${"中".repeat(124)}`, reply: "中".repeat(50) });
    });

    it("cleans a command's id and fields before the table or the store sees them, and refuses a line of nothing else", async () => {
      const { code, members } = await tableOf(2);
      const [ann, bob] = members;
      const said = await command(app(), bob, code, "chat", { text: "see\u0000 you\nat eight\u0007", reply: null }, "\u0000said");
      expect(said.body.ack).toBe("said");
      expect(said.body.state.chat.at(-1)).toMatchObject({ id: "said", text: "see you\nat eight" });
      // Applied under the id it was kept by: sent again, in either form, it is not applied twice.
      for (const id of ["said", "\u0001said"]) {
        const again = await command(app(), bob, code, "chat", { text: "again", reply: null }, id);
        expect(again.body.ack).toBe("said");
        expect(again.body.state.chat.map((m: { text: string }) => m.text)).not.toContain("again");
      }
      const hearted = await command(app(), ann, code, "react", { message: "\u0000said", emoji: "❤️" });
      expect(hearted.body.state.chat.at(-1).reactions).toEqual({ [ann.id]: "❤️" });

      const nothing = "\u0001".repeat(500);
      const refused = await command(app(), bob, code, "chat", { text: nothing, reply: "\u0001".repeat(100), audio: "\u0001".repeat(100), duration: 5 });
      expect(refused.body.error.message).toBe("Write a message first");
      expect(JSON.stringify((await poll(app(), ann, code)).body.state.chat)).not.toContain("\\u000");
      expect(await recordText(app(), code)).not.toMatch(/\\u00[01]/);
    });
  },
  {},
  { features: tableFeatures },
);
