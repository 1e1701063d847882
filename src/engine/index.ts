// The table engine's entry: everything hosts and screens use comes from here.
export * from "./cards.ts";
export * from "./hand-rank.ts";
export * from "./pots.ts";
export { handValue7, valueCategory, valueVector } from "./fast-eval.ts";
