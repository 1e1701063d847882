// The client's error reports as stored. The table was made by the first accounts step, beside the
// players its rows belong to (and go with).
import type { Seconds } from "../base/store/schema.ts";

export interface TelemetryTable {
  id: string;
  player_id: string;
  client_id: string | null;
  kind: string;
  message: string;
  at: Seconds;
}

declare module "../base/store/schema.ts" {
  interface Database {
    telemetry: TelemetryTable;
  }
}
