// The client bundle: every feature of the play page, registered with the app shell in one list. The one
// module that names them all; the shell itself knows none.
import { browserEnv, startClient, type ClientEnv, type RunningClient } from "./app/client.ts";
import type { Feature } from "./app/feature.ts";
import { accountFeature } from "./account/feature.ts";
import { insightsFeature } from "./insights/feature.ts";
import { loungeFeature } from "./lounge/feature.ts";
import { profileFeature } from "./profile/feature.ts";
import { seatingFeature } from "./seating/feature.ts";
import { socialFeature } from "./social/feature.ts";
import { tableShowArt } from "./social/table-art.ts";
import { createShowFor, tableFeature } from "./table/feature.ts";
import { tablePanelsFeature } from "./table/panels/feature.ts";
import { createPractice, practiceFeature } from "./table/practice-feature.ts";

/** In this order their hooks run after each draw. */
export const FEATURES: readonly Feature[] = [tableFeature, tablePanelsFeature, practiceFeature, seatingFeature, loungeFeature, accountFeature, profileFeature, socialFeature, insightsFeature];

/** Starts the client on the page (tests hand in their own environment, and may add a feature of their own). */
export function startPlay(env: Partial<ClientEnv> = {}, extra: readonly Feature[] = []): RunningClient {
  return startClient({ ...browserEnv(), createShow: (app) => createShowFor(app, tableShowArt), createPractice, ...env }, [...FEATURES, ...extra]);
}
