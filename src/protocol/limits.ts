// The limits both sides apply, each written once: the client's forms and texts read the numbers,
// the table host and the routes check the field schemas built from them.
import { Type } from "@sinclair/typebox";

import { NICKNAME_LENGTH } from "../engine/index.ts";

export const NICKNAME_MAX = NICKNAME_LENGTH;
export const CHAT_TEXT_MAX = 500;
export const EMAIL_MAX = 254;
export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 128;

export const NICKNAME = Type.String({ minLength: 1, maxLength: NICKNAME_MAX });
export const CHAT_TEXT = Type.String({ maxLength: CHAT_TEXT_MAX });
export const EMAIL = Type.String({ maxLength: EMAIL_MAX });
export const PASSWORD = Type.String({ minLength: PASSWORD_MIN, maxLength: PASSWORD_MAX });

// What a host may ask of a new table.
export const TABLE_NAME_MAX = 30;
export const STARTING_MIN = 100;
export const STARTING_MAX = 10_000_000;
export const GAME_MINUTES_MAX = 1440;

export const TABLE_NAME = Type.String({ minLength: 1, maxLength: TABLE_NAME_MAX });
export const STARTING_STACK = Type.Integer({ minimum: STARTING_MIN, maximum: STARTING_MAX });
export const SMALL_BLIND = Type.Integer({ minimum: 1, maximum: STARTING_MAX / 2 });
export const BIG_BLIND = Type.Integer({ minimum: 2, maximum: STARTING_MAX });
export const SEATS = Type.Integer({ minimum: 2, maximum: 9 });
/** 0: no time limit. */
export const GAME_MINUTES = Type.Integer({ minimum: 0, maximum: GAME_MINUTES_MAX });
/** 0: no turn timer. */
export const TURN_SECONDS = Type.Integer({ minimum: 0, maximum: 300 });
