// Accounts and sign-in: service reads, e-mail and social sign-in, password resets, sign-out, the
// profile, e-mail updates consent, the play agreement and account deletion, on the players and sessions every feature asks about.
import type { Feature } from "../base/contract.ts";
import { accountCallers } from "./account-callers.ts";
import { accountMigrations } from "./account-migrations.ts";
import { accountDeleteRoutes } from "./account-delete.ts";
import { eligibilityRoutes } from "./eligibility-routes.ts";
import { emailAuthRoutes } from "./email-auth.ts";
import { marketingRoutes } from "./marketing-routes.ts";
import { passwordResetRoutes } from "./password-reset.ts";
import { profileRoutes } from "./profile-routes.ts";
import { serviceRoutes } from "./service-routes.ts";
import { signOutRoutes } from "./signout.ts";
import { socialAuthRoutes } from "./social-auth.ts";

export const accountsFeature: Feature = {
  name: "accounts",
  migrations: accountMigrations,
  callers: accountCallers,
  routes: [serviceRoutes, emailAuthRoutes, passwordResetRoutes, signOutRoutes, socialAuthRoutes, profileRoutes, eligibilityRoutes, accountDeleteRoutes, marketingRoutes],
};
