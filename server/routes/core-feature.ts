// Accounts and sign-in: service reads, e-mail and social sign-in, password resets, sign-out, the
// profile, the play agreement and account deletion, on the players and sessions every feature asks about.
import type { Feature } from "../feature.ts";
import { accountCallers } from "../auth/account-callers.ts";
import { coreMigrations } from "../store/core-migrations.ts";
import { accountDeleteRoutes } from "./account-delete.ts";
import { eligibilityRoutes } from "./eligibility.ts";
import { emailAuthRoutes } from "./email-auth.ts";
import { passwordResetRoutes } from "./password-reset.ts";
import { profileRoutes } from "./profile.ts";
import { serviceRoutes } from "./service.ts";
import { signOutRoutes } from "./signout.ts";
import { socialAuthRoutes } from "./social-auth.ts";

export const accountsFeature: Feature = {
  name: "accounts",
  migrations: coreMigrations,
  callers: accountCallers,
  routes: [serviceRoutes, emailAuthRoutes, passwordResetRoutes, signOutRoutes, socialAuthRoutes, profileRoutes, eligibilityRoutes, accountDeleteRoutes],
};
