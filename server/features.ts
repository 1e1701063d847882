// The backend's modules, in the order their routes register. Add a module's Feature here.
import type { Feature } from "./feature.ts";
import { coreFeature } from "./routes/core-feature.ts";
import { loungeFeature } from "./routes/lounge.ts";
import { tablesFeature } from "./routes/tables-feature.ts";

export const defaultFeatures: Feature[] = [coreFeature, tablesFeature, loungeFeature];
