// What the inbox endpoints (/api/notifications/*) answer and take: the items, the six switches with
// their defaults, and how the server names the state of device notifications.

/** An inbox entry the backend keeps for a player. */
export interface InboxItem {
  id: string;
  title: string;
  /** plain text; for a ledger notice, the chip-ledger document as JSON text */
  body: string;
  /** the group it concerns */
  vorn?: string;
  /** the table it concerns */
  code?: string;
  /** the night it concerns: the lounge's entry for that night is this notice */
  night?: string;
  read: boolean;
}

export interface NoticePreferences {
  push: boolean;
  nights: boolean;
  tables: boolean;
  seats: boolean;
  rebuys: boolean;
  email_ledgers: boolean;
}

export const PREFERENCE_FIELDS = ["push", "nights", "tables", "seats", "rebuys", "email_ledgers"] as const;

/** What a player has before choosing: the inbox on, device notifications and ledger mail off. */
export const DEFAULT_PREFERENCES: NoticePreferences = {
  push: false,
  nights: true,
  tables: true,
  seats: true,
  rebuys: true,
  email_ledgers: false,
};

/** The answer of /api/notifications/list. */
export interface InboxAnswer {
  items: InboxItem[];
  preferences: NoticePreferences;
}

/** How the answer to saved preferences names the state of device notifications on this server. */
export const PUSH_SERVER = { configured: "Configured", missing: "Setup required" } as const;
export type PushServer = (typeof PUSH_SERVER)[keyof typeof PUSH_SERVER];

/** The answer of /api/notifications/preferences. */
export interface SavedPreferences {
  ok: true;
  preferences: NoticePreferences;
  pushServer: PushServer;
}

/** An inbox item whose id begins so carries a chip-ledger document in its body. */
export const LEDGER_PREFIX = "ledger:";

/** The chip-ledger document of a ledger notice's body. */
export interface LedgerNotice {
  kind: "chip-ledger";
  /** the table's name */
  game: string;
  players: { name: string; gameNet: number; net: number }[];
}
