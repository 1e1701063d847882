// The feature list: the backend's features, in the order their routes register. Add a feature here.
import type { Feature } from "./base/contract.ts";
import { accountsFeature } from "./accounts/feature.ts";
import { adminFeature } from "./admin/feature.ts";
import { audioFeature } from "./audio/feature.ts";
import { diagnosticsFeature } from "./diagnostics/feature.ts";
import { groupsFeature } from "./groups/feature.ts";
import { insightsFeature } from "./insights/feature.ts";
import { invitesFeature } from "./invites/feature.ts";
import { loungeFeature } from "./lounge/feature.ts";
import { noticesFeature } from "./notices/feature.ts";
import { photosFeature } from "./photos/feature.ts";
import { replaysFeature } from "./replays/feature.ts";
import { safetyFeature } from "./safety/feature.ts";
import { tablesFeature } from "./tables/feature.ts";
import { telemetryFeature } from "./telemetry/feature.ts";

/**
 * A feature's schema steps come in through this list along with its routes. Taking out one whose
 * steps a store has already run makes Kysely report those steps as missing, and the store then
 * fails to open. Diagnostics brings no steps of its own: it reads the `telemetry` table, so it
 * can't work without that table's steps.
 */
export const defaultFeatures: Feature[] = [accountsFeature, photosFeature, telemetryFeature, diagnosticsFeature, tablesFeature, groupsFeature, insightsFeature, loungeFeature, invitesFeature, noticesFeature, audioFeature, replaysFeature, safetyFeature, adminFeature];
