// The backend's own module: service reads, accounts, the play agreement and telemetry.
import type { Feature } from "../feature.ts";
import { coreMigrations } from "../store/core-migrations.ts";
import { photoMigrations } from "../store/photo-schema.ts";
import { accountDeleteRoutes } from "./account-delete.ts";
import { eligibilityRoutes } from "./eligibility.ts";
import { emailAuthRoutes } from "./email-auth.ts";
import { passwordResetRoutes } from "./password-reset.ts";
import { photoRoutes } from "./photos.ts";
import { profileRoutes } from "./profile.ts";
import { serviceRoutes } from "./service.ts";
import { signOutRoutes } from "./signout.ts";
import { socialAuthRoutes } from "./social-auth.ts";
import { telemetryRoutes } from "./telemetry.ts";

/**
 * Only data, so importing it registers nothing by itself. The spread keeps the core migrations
 * ahead of the photo ones and each list in its own order. A new route plugin or migration list of
 * this module has to be added here to become part of the feature.
 */
export const coreFeature: Feature = {
  name: "core",
  migrations: [...coreMigrations, ...photoMigrations],
  routes: [
    serviceRoutes,
    emailAuthRoutes,
    passwordResetRoutes,
    signOutRoutes,
    socialAuthRoutes,
    profileRoutes,
    photoRoutes,
    eligibilityRoutes,
    accountDeleteRoutes,
    telemetryRoutes,
  ],
};
