// The backend's own module: service reads, accounts, the play agreement and telemetry.
import type { Feature } from "../feature.ts";
import { coreMigrations } from "../store/core-migrations.ts";
import { eligibilityRoutes } from "./eligibility.ts";
import { emailAuthRoutes } from "./email-auth.ts";
import { serviceRoutes } from "./service.ts";

export const coreFeature: Feature = {
  name: "core",
  migrations: coreMigrations,
  routes: [serviceRoutes, emailAuthRoutes, eligibilityRoutes],
};
