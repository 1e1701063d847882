// The table engine's entry: everything hosts and screens use comes from here.
export * from "./cards.ts";
export * from "./hand-rank.ts";
export * from "./pots.ts";
export { handValue7, valueCategory, valueVector } from "./fast-eval.ts";
export * from "./types.ts";
export { now, readAt, setClock, type Seconds } from "./clock.ts";
export { POKER_PACE } from "./pace.ts";
export { indianDigits } from "./format.ts";
export { Table, restore } from "./table.ts";
export { CHAT_KEPT_BYTES, CHAT_KEPT_LINES, keepChat } from "./chat.ts";
export { publicHand, sharedSnapshot, viewerPart, withViewer, type ViewerPart } from "./snapshot.ts";
export { Refusal } from "./refusal.ts";
export { applyReadiness } from "./rules.ts";
export { JOINS_LOCKED, NAME_TAKEN, NICKNAME_LENGTH } from "./join-limits.ts";
