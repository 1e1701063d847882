// The limits as field schemas, for the routes that check a body against them.
import { Type } from "@sinclair/typebox";

import {
  CHAT_TEXT_MAX,
  EMAIL_MAX,
  GAME_MINUTES_MAX,
  NICKNAME_MAX,
  PASSWORD_MAX,
  PASSWORD_MIN,
  SEATS_MAX,
  SEATS_MIN,
  STARTING_MAX,
  STARTING_MIN,
  TABLE_NAME_MAX,
  TURN_SECONDS_MAX,
} from "./limits.ts";

export const NICKNAME = Type.String({ minLength: 1, maxLength: NICKNAME_MAX });
/**
 * Without a minimum length, an empty text fits.
 */
export const CHAT_TEXT = Type.String({ maxLength: CHAT_TEXT_MAX });
export const EMAIL = Type.String({ maxLength: EMAIL_MAX });
export const PASSWORD = Type.String({ minLength: PASSWORD_MIN, maxLength: PASSWORD_MAX });

export const TABLE_NAME = Type.String({ minLength: 1, maxLength: TABLE_NAME_MAX });
export const STARTING_STACK = Type.Integer({ minimum: STARTING_MIN, maximum: STARTING_MAX });
/**
 * Half the largest stack, so that a big blind of twice this value still fits its own maximum.
 */
export const SMALL_BLIND = Type.Integer({ minimum: 1, maximum: STARTING_MAX / 2 });
/**
 * Each schema sees a single field: 10 and 5 both fit as small and big blind, so comparing the two
 * is left to whoever holds both.
 */
export const BIG_BLIND = Type.Integer({ minimum: 2, maximum: STARTING_MAX });
export const SEATS = Type.Integer({ minimum: SEATS_MIN, maximum: SEATS_MAX });
/** 0: no time limit. */
export const GAME_MINUTES = Type.Integer({ minimum: 0, maximum: GAME_MINUTES_MAX });
/** 0: no turn timer. */
export const TURN_SECONDS = Type.Integer({ minimum: 0, maximum: TURN_SECONDS_MAX });
