// The operator command: `npm run admin -- grant EMAIL` or `revoke EMAIL`. Opens the store the
// server is configured for (DATA_DIR's SQLite file, or DATABASE_URL), migrated as the server
// migrates it, does the one change and says what it did; a non-zero exit says it did nothing.
import "./runtime.ts";
import { configFromEnv } from "./base/config.ts";
import { openStore } from "./base/store/open-store.ts";
import { defaultFeatures } from "./features.ts";
import { operatorCommand } from "./admin/operator-command.ts";

const config = configFromEnv(process.env);
const store = await openStore({ dataDir: config.dataDir, databaseUrl: config.databaseUrl, migrations: defaultFeatures.flatMap((f) => f.migrations ?? []) });
let status: number;
try {
  const result = await operatorCommand(store.db, process.argv.slice(2));
  (result.status === 0 ? console.log : console.error)(result.lines.join("\n"));
  status = result.status;
} finally {
  await store.close();
}
process.exit(status);
