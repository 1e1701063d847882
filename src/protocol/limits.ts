// The limits both sides apply, each written once: the client's forms and texts read these numbers, the
// routes and the table host check them (the routes through the field schemas built from them). Plain
// numbers, so a screen that reads one brings no schema code with it.
import { NICKNAME_LENGTH } from "../engine/index.ts";

export const NICKNAME_MAX = NICKNAME_LENGTH;
export const CHAT_TEXT_MAX = 500;
export const EMAIL_MAX = 254;
export const PASSWORD_MIN = 8;
export const PASSWORD_MAX = 128;

// What a host may ask of a new table.
export const TABLE_NAME_MAX = 30;
export const STARTING_MIN = 100;
export const STARTING_MAX = 10_000_000;
export const SEATS_MIN = 2;
export const SEATS_MAX = 9;
export const GAME_MINUTES_MAX = 1440;
export const TURN_SECONDS_MAX = 300;
