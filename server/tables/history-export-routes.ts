// POST /api/history/export: a table's stored hands, or every table's of the signed-in player, as the rooms'
// hand-history text, written out a page of hands at a time so a long night never sits whole in memory.
import { Readable } from "node:stream";
import type { FastifyInstance } from "fastify";
import { now as clock, publicHand, type HistoryEntry, type PlayerId } from "../../src/engine/index.ts";
import { handText, type HandTextTable } from "../../src/engine/hand-text.ts";
import { body, str } from "../base/http/body-schema.ts";
import type { CodeGuard } from "./code-guard.ts";
import { accessOf, mustReadHands } from "./table-access.ts";
import { signedIn, tableCode } from "./table-context.ts";
import type { TableHost } from "./table-host.ts";

/** Hands read from the store at a time. */
export const EXPORT_PAGE = 100;

/**
 * The code is optional here, and leaving it out selects the export of all the player's tables.
 */
interface ExportBody {
  token?: string;
  code?: string;
}

/** One table's hands, oldest first, as the viewer may see them. */
async function* tableText(host: TableHost, code: string, table: HandTextTable, viewer: PlayerId): AsyncGenerator<string> {
  // Pages by hand number, not by offset: each round asks for the hands after the last one written.
  for (let after = 0; ; ) {
    const page = await host.store.handsAfter(code, after, EXPORT_PAGE);
    for (const row of page) {
      const stored = JSON.parse(row.data) as HistoryEntry;
      yield handText({ ...publicHand(stored, viewer), own: stored.private?.[viewer] ?? [] }, table, viewer) + "\n\n\n";
    }
    // A short page is the last one. 250 hands come as 100, 100 and 50; exactly 200 need a third,
    // empty page to end. This test also keeps the next line from indexing an empty page.
    if (page.length < EXPORT_PAGE) return;
    after = page[page.length - 1].hand;
  }
}

export function registerHistoryExport(app: FastifyInstance, host: TableHost, guard: CodeGuard): void {
  app.post<{ Body: ExportBody }>("/api/history/export", { schema: body({ code: str(20, 1) }, []) }, async (req, reply) => {
    const session = await signedIn(app.ctx, req.body.token);
    const viewer = session.playerId;
    const now = clock();
    const tables: { code: string; table: HandTextTable }[] = [];
    // Copies just the settings the text needs, so a long download does not hold on to the live
    // table.
    const described = (code: string, t: { config: { name: string; sb: number; bb: number; max: number } }) => ({
      code,
      table: { code, name: t.config.name, sb: t.config.sb, bb: t.config.bb, max: t.config.max },
    });
    if (req.body.code !== undefined) {
      const code = tableCode(req.body.code);
      const entry = await guard.table(host, code, viewer, req.ip, now);
      // Access is settled before the reply starts, while a refusal can still set the status.
      mustReadHands(entry.table, viewer, now);
      tables.push(described(code, entry.table));
    } else {
      for (const code of await host.store.memberCodes(viewer)) {
        // Tables that are no longer found, or where the player no longer counts as a member, are
        // left out without an error; with none left the download is an empty file.
        const entry = await host.current(code);
        if (entry && accessOf(entry.table, viewer, now).kind === "member") tables.push(described(code, entry.table));
      }
    }
    // Nothing is read from the store until the stream asks for text, and one table is finished
    // before the next begins.
    async function* all(): AsyncGenerator<string> {
      for (const { code, table } of tables) yield* tableText(host, code, table, viewer);
    }
    // `tables[0]` exists whenever a code was sent, because that branch either added the table or
    // threw. Its code is the one `tableCode` returned, not the raw input.
    const name = req.body.code !== undefined ? `vorn-${tables[0].code}-hands.txt` : "vorn-hands.txt";
    reply.type("text/plain; charset=utf-8").header("content-disposition", `attachment; filename="${name}"`).header("cache-control", "no-store");
    // The stream pulls from the generator as the client takes the text, so a slow download also
    // slows the reads.
    return reply.send(Readable.from(all()));
  });
}
