// The operators' page at /admin/: its own page of the build, apart from the player app.
import { startAdminPage } from "../../src/admin/admin-page.ts";
import { createAdminSession } from "../../src/admin/admin-session.ts";
import { apiOrigin } from "../../src/net/api.ts";
import "../../src/admin/admin.css";

startAdminPage({ doc: document, win: window, session: createAdminSession({ storage: sessionStorage }), origin: apiOrigin });
