// The accounts feature's answer to who is asking (`callers.ts`), for every feature: sessions and
// the agreement from the store, the players' faces, the attempt windows, and the memory of
// sessions polls and commands are checked against, one per server.
import type { Callers } from "../base/callers.ts";
import type { ServerContext } from "../base/contract.ts";
import { requirePlayingPlayer } from "./agreement.ts";
import { countAttempt, spendAttempt } from "./attempt-limit.ts";
import { requireOperator } from "./operators.ts";
import { profileOf } from "./players.ts";
import { SessionCache } from "./session-cache.ts";
import { requirePlayer } from "./sessions.ts";

export function accountCallers(ctx: Omit<ServerContext, "callers">): Callers {
  const { db, store } = ctx;
  return {
    player: (token) => requirePlayer(db, token),
    playingPlayer: (token) => requirePlayingPlayer(ctx, token),
    async face(session) {
      const profile = await profileOf(db, session.playerId, session.provider);
      return profile && { id: profile.id, name: profile.name, avatar: profile.avatar };
    },
    countAttempt: (bucket, windowSeconds) => countAttempt(db, bucket, windowSeconds),
    spendAttempt: (limits, text) => spendAttempt(db, limits, text),
    operator: (proof) => requireOperator(ctx, proof),
    sessions: new SessionCache(db, store.dialect === "sqlite" ? "sole user" : store.changes),
  };
}
