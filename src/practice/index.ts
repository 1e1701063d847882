// Practice mode's entry: the session the client plugs in as the "PRACTICE" table, and the bot policy.
// Browser-safe: the Node worker-thread host lives in bot-worker-thread.ts and is not exported here.
export { Practice, DECISION_DEADLINE_MS, FALLBACK_TRIALS, type PracticeOptions, type Timers } from "./practice.ts";
export type { PracticeMessage, PracticeState } from "./commands.ts";
export { PRACTICE_BOTS, PRACTICE_CONFIG } from "./practice-table.ts";
export { botObservation } from "./observation.ts";
export { preflopStrength } from "./preflop.ts";
export { estimateEquity } from "./equity.ts";
export { drawPotential } from "./draws.ts";
export { chooseBotAction } from "./policy.ts";
export { inProcessBotWorker, startWebBotWorker, type BotWorker, type StartBotWorker } from "./bot-worker-client.ts";
export type * from "./bot-view.ts";
