// The client bundle: every feature of the play page, registered with the app shell in one list. The one
// module that names them all; the shell itself knows none. What the first screen (sign-in, the lounge)
// does not draw is an outline here and its code a chunk of its own, loaded on first use.
import { browserEnv, startClient, type ClientEnv, type RunningClient } from "./app/start-client.ts";
import { lazyFeature, type Feature } from "./app/feature.ts";
import { accountFeature } from "./account/feature.ts";
import { deviceFeature } from "./device/feature.ts";
import { noticesFeature } from "./account/notices-feature.ts";
import { loungeFeature } from "./lounge/feature.ts";
import { seatNewsFeature } from "./seating/seat-news.ts";
import type { ShowMaker } from "./table/feature.ts";
import { createPractice, practiceFeature } from "./table/practice-feature.ts";
import { ACCOUNT_EXITS_OUTLINE, INSIGHTS_OUTLINE, PROFILE_OUTLINE, SAFETY_OUTLINE, SEATING_OUTLINE, SETTINGS_OUTLINE, SOCIAL_OUTLINE, TABLE_OUTLINE, TABLE_PANELS_OUTLINE } from "./feature-outlines.ts";

/** The table feature, its show drawn with the social art unless a client brings its own show. */
async function loadTable(makeShow?: ShowMaker): Promise<Feature> {
  const [table, art] = await Promise.all([import("./table/feature.ts"), makeShow ? null : import("./social/table-art.ts")]);
  return table.createTableFeature(makeShow ?? table.drawnShow(art?.tableShowArt));
}

/** The features in the order their hooks run after each draw; `makeShow` builds each client's table show. */
export function playFeatures(makeShow?: ShowMaker): readonly Feature[] {
  return [
    lazyFeature(TABLE_OUTLINE, () => loadTable(makeShow)),
    lazyFeature(TABLE_PANELS_OUTLINE, () => import("./table/panels/feature.ts").then((m) => m.tablePanelsFeature)),
    practiceFeature,
    lazyFeature(SEATING_OUTLINE, () => import("./seating/feature.ts").then((m) => m.seatingFeature)),
    seatNewsFeature,
    loungeFeature,
    accountFeature,
    lazyFeature(ACCOUNT_EXITS_OUTLINE, () => import("./account/account-exit.ts").then((m) => m.accountExitsFeature)),
    lazyFeature(SAFETY_OUTLINE, () => import("./account/safety/safety-feature.ts").then((m) => m.safetyFeature)),
    noticesFeature,
    deviceFeature,
    lazyFeature(PROFILE_OUTLINE, () => import("./profile/feature.ts").then((m) => m.profileFeature)),
    lazyFeature(SOCIAL_OUTLINE, () => import("./social/feature.ts").then((m) => m.socialFeature)),
    lazyFeature(INSIGHTS_OUTLINE, () => import("./insights/feature.ts").then((m) => m.insightsFeature)),
    lazyFeature(SETTINGS_OUTLINE, () => import("./settings/feature.ts").then((m) => m.settingsFeature)),
  ];
}

export const FEATURES: readonly Feature[] = playFeatures();

/**
 * The page's environment, the table show to use (tests give a recording one), and features already loaded that
 * take their outlines' places from the start (tests that drive a feature at once, not its loading).
 */
export type PlayEnv = Partial<ClientEnv> & { createShow?: ShowMaker; loaded?: readonly Feature[] };

/** Starts the client on the page (tests hand in their own environment, and may add a feature of their own). */
export function startPlay(env: PlayEnv = {}, extra: readonly Feature[] = []): RunningClient {
  const { createShow, loaded = [], ...clientEnv } = env;
  const features = playFeatures(createShow).map((feature) => loaded.find((held) => held.name === feature.name) ?? feature);
  return startClient({ ...browserEnv(), createPractice, ...clientEnv }, [...features, ...extra]);
}
