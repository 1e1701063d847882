// Who may do what with a group: only its members read it; only its owner and managers change it;
// only its owner deletes it or names managers. An outsider learns nothing, not even that it exists.
import type { VornRole } from "../../src/protocol/index.ts";
import { Refusal } from "../base/refusal.ts";
import type { Db } from "../base/store/open-store.ts";
import "./group-schema.ts";

export const VORN_NOT_FOUND = "Vorn not found";
export const MANAGERS_ONLY = "Only the Vorn’s owner or a manager can do that";
export const OWNER_ONLY = "Only the Vorn’s owner can do that";

export const manages = (role: VornRole): boolean => role === "owner" || role === "manager";

export async function roleIn(db: Db, vorn: string, playerId: string): Promise<VornRole | null> {
  const row = await db.selectFrom("vorn_members").select("role").where("vorn_id", "=", vorn).where("player_id", "=", playerId).executeTakeFirst();
  return (row?.role as VornRole | undefined) ?? null;
}

/** The player's role in the group; an outsider is told there is no such group. */
export async function memberRole(db: Db, vorn: string, playerId: string): Promise<VornRole> {
  const role = await roleIn(db, vorn, playerId);
  if (!role) throw new Refusal(VORN_NOT_FOUND, 404);
  return role;
}

export async function managerRole(db: Db, vorn: string, playerId: string): Promise<VornRole> {
  const role = await memberRole(db, vorn, playerId);
  if (!manages(role)) throw new Refusal(MANAGERS_ONLY, 403);
  return role;
}

export async function ownerRole(db: Db, vorn: string, playerId: string): Promise<VornRole> {
  const role = await memberRole(db, vorn, playerId);
  if (role !== "owner") throw new Refusal(OWNER_ONLY, 403);
  return role;
}
