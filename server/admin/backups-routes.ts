// /api/admin/backups ("Database checkpoints"): the checkpoints kept, "create" (a new one), "verify"
// (its checksum, SQLite's own check of the copy and the chip ledger, all on the copy: live data is
// not touched) and "export" (the checkpoint's rows with every secret blanked, as the operator's
// download). Creating and exporting are written to the audit.
import type { FastifyPluginAsync } from "fastify";
import { oneOf, str } from "../base/http/body-schema.ts";
import { Refusal } from "../base/refusal.ts";
import type { BackupsAnswer, CheckpointExport } from "../../src/protocol/admin.ts";
import { adminSection } from "./admin-section.ts";
import { recordAudit } from "./audit.ts";
import { withoutSecrets } from "./checkpoint-secrets.ts";
import { checkpointById, checksumHolds, createCheckpoint, listCheckpoints, readCheckpoint, type CheckpointPlace } from "./checkpoints.ts";
import { ledgerMismatches } from "./ledger-check.ts";

export const CHECKPOINT_NOT_FOUND = "No checkpoint has this id.";
export const CHECKSUM_MISMATCH = "The checkpoint's file is missing or does not match its checksum.";
export const CREATED = "Checkpoint created.";
/** Findings a failed verification lists before it says how many more there were. */
const FINDINGS_SHOWN = 5;

interface BackupsBody {
  /**
   * Both fields are optional: no action means just the list, and only "verify" and "export" need
   * an id, which the handler checks itself.
   */
  action?: "create" | "verify" | "export";
  id?: string;
}

/**
 * Stops at the first check that fails, in the order checksum, SQLite integrity, ledger. An unknown
 * id is a refusal, while a failed check is an ordinary answer with verified false and the reason
 * in its note.
 */
async function verification(place: CheckpointPlace, id: string): Promise<{ verified: boolean; note: string }> {
  const checkpoint = await checkpointById(place.db, id);
  if (!checkpoint) throw new Refusal(CHECKPOINT_NOT_FOUND, 404);
  // Must come before the read below: readCheckpoint parses the file without checking it, and
  // expects this to have been done.
  if (!(await checksumHolds(place, checkpoint))) return { verified: false, note: CHECKSUM_MISMATCH };
  const { tables, integrity } = await readCheckpoint(place, checkpoint, ["vorn_ledger", "vorn_standings"]);
  const notes = ["Checksum matches."];
  // Integrity is undefined for a PostgreSQL checkpoint, which is a JSON file. That is not a
  // failure, and the note then says nothing of the check.
  if (integrity !== undefined && integrity !== "ok") return { verified: false, note: `${notes[0]} The copied file fails SQLite's integrity check: ${integrity}` };
  if (integrity === "ok") notes.push("The copied file passes SQLite's integrity check.");
  const standings = tables.vorn_standings ?? [];
  const found = ledgerMismatches(tables.vorn_ledger ?? [], standings);
  if (found.length > 0) {
    // With 7 findings, 5 are listed and the note ends with "(and 2 more)".
    const more = found.length > FINDINGS_SHOWN ? ` (and ${found.length - FINDINGS_SHOWN} more)` : "";
    return { verified: false, note: `${notes.join(" ")} The chip ledger does not reconcile: ${found.slice(0, FINDINGS_SHOWN).join("; ")}${more}.` };
  }
  notes.push(`The chip ledger reconciles: ${standings.length} standings match their ledger rows.`);
  return { verified: true, note: notes.join(" ") };
}

export const backupsRoutes: FastifyPluginAsync = async (app) => {
  const { db, store, config } = app.ctx;
  const place: CheckpointPlace = { db, dialect: store.dialect, dataDir: config.dataDir };
  // Each non-export answer carries the current list, read after the action has run, so a new
  // checkpoint is already in it and a pruned one is gone. The defaults serve the plain listing.
  const state = async (verified = false, note = ""): Promise<BackupsAnswer> => ({
    verified,
    note,
    items: (await listCheckpoints(db)).map((c) => ({ id: c.id, created: c.created_at, counts: c.counts })),
  });

  adminSection<BackupsBody, BackupsAnswer | CheckpointExport>(app, "backups", { action: oneOf("create", "verify", "export"), id: str(100, 1) }, async (operator, body) => {
    const { action, id } = body;
    if (action === "create") {
      const made = await createCheckpoint(place);
      await recordAudit(db, operator, { section: "backups", action: "create", target: made.id });
      return state(false, CREATED);
    }
    // Listing and creating are settled before the id is looked at, so neither needs one.
    if (!action) return state();
    if (!id) throw new Refusal("Missing field: id", 400);
    if (action === "verify") {
      const found = await verification(place, id);
      return state(found.verified, found.note);
    }
    const checkpoint = await checkpointById(db, id);
    if (!checkpoint) throw new Refusal(CHECKPOINT_NOT_FOUND, 404);
    // Where verification answers with a note, an export has no document to give, so a changed or
    // missing file is refused with 409.
    if (!(await checksumHolds(place, checkpoint))) throw new Refusal(CHECKSUM_MISMATCH, 409);
    const { tables } = await readCheckpoint(place, checkpoint);
    // Awaited before the rows are returned: if the audit entry cannot be written, the export fails
    // too and no document leaves unrecorded.
    await recordAudit(db, operator, { section: "backups", action: "export", target: id });
    return { checkpoint: checkpoint.id, created: checkpoint.created_at, tables: withoutSecrets(tables) };
  });
};
