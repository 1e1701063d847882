// The client bundle: every feature of the play page, registered with the app shell in one list. The one
// module that names them all; the shell itself knows none.
import { browserEnv, startClient, type ClientEnv, type RunningClient } from "./app/start-client.ts";
import type { Feature } from "./app/feature.ts";
import { accountFeature } from "./account/feature.ts";
import { noticesFeature } from "./account/notices-feature.ts";
import { insightsFeature } from "./insights/feature.ts";
import { loungeFeature } from "./lounge/feature.ts";
import { profileFeature } from "./profile/feature.ts";
import { seatingFeature } from "./seating/feature.ts";
import { socialFeature } from "./social/feature.ts";
import { tableShowArt } from "./social/table-art.ts";
import { createTableFeature, drawnShow, type ShowMaker } from "./table/feature.ts";
import { tablePanelsFeature } from "./table/panels/feature.ts";
import { createPractice, practiceFeature } from "./table/practice-feature.ts";

/** The features in the order their hooks run after each draw; `makeShow` builds each client's table show. */
export function playFeatures(makeShow: ShowMaker = drawnShow(tableShowArt)): readonly Feature[] {
  return [createTableFeature(makeShow), tablePanelsFeature, practiceFeature, seatingFeature, loungeFeature, accountFeature, noticesFeature, profileFeature, socialFeature, insightsFeature];
}

export const FEATURES: readonly Feature[] = playFeatures();

/** The page's environment, and the table show to use (tests give a recording one). */
export type PlayEnv = Partial<ClientEnv> & { createShow?: ShowMaker };

/** Starts the client on the page (tests hand in their own environment, and may add a feature of their own). */
export function startPlay(env: PlayEnv = {}, extra: readonly Feature[] = []): RunningClient {
  const { createShow, ...clientEnv } = env;
  return startClient({ ...browserEnv(), createPractice, ...clientEnv }, [...playFeatures(createShow), ...extra]);
}
