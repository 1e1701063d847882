// The backend's modules, in the order their routes register. Add a module's Feature here.
import type { Feature } from "./feature.ts";
import { accountsFeature } from "./routes/core-feature.ts";
import { loungeFeature } from "./routes/lounge.ts";
import { photosFeature } from "./routes/photos-feature.ts";
import { tablesFeature } from "./routes/tables-feature.ts";
import { telemetryFeature } from "./routes/telemetry.ts";

export const defaultFeatures: Feature[] = [accountsFeature, photosFeature, telemetryFeature, tablesFeature, loungeFeature];
