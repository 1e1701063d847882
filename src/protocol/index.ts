// The protocol the client and the backend share: plain types, schemas, limits and the catalogues
// both sides read. Pure: no DOM, no I/O; imports nothing but the engine's record types and the
// schema builder.
export type {
  BetAction,
  ChatRecord,
  Phase,
  PreActionKind,
  PublicHistoryEntry,
  Seconds,
  Snapshot,
  SnapshotPlayer,
  TableConfig,
} from "../engine/index.ts";
export * from "./failures.ts";
export * from "./table-state.ts";
export * from "./signals.ts";
export * from "./commands.ts";
export * from "./table-messages.ts";
export * from "./lounge.ts";
export * from "./groups.ts";
export * from "./group-settings.ts";
export * from "./invites.ts";
export * from "./replays.ts";
export * from "./notices.ts";
export * from "./limits.ts";
export * from "./field-schemas.ts";
export * from "./avatars.ts";
export * from "./ice-servers.ts";
