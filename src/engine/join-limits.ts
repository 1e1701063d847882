// What a join is held to and refused with, apart from the seating code: screens take these without the engine.

/** The longest name a seat shows; longer ones are cut. */
export const NICKNAME_LENGTH = 20;

/** The refusal of a join under a nickname already at the table; the client offers its profile screen for it. */
export const NAME_TAKEN = "That nickname is already at this table. Choose a different nickname";
export const JOINS_LOCKED = "The host has locked new joins";
