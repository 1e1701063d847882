// What a poll sends: shared by its route and the HTTP front threads that answer quiet polls.
import { body, str } from "../base/http/body-schema.ts";

export const POLL_URL = "/api/poll";

export interface PollBody {
  token?: string;
  clientId?: string;
  code: string;
  since?: number;
}

export const SINCE_FIELD = { type: "number" };

export const POLL_SCHEMA = body({ code: str(20, 1), since: SINCE_FIELD }, ["code"]);
