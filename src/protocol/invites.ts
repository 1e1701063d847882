// Table invitations: their lines, the same in the invite dialog and on the picture the backend draws, and the
// picture's address. Pure: plain facts in, texts out; each side reads the facts from its own copy of the table.

/** What an invitation says of a table. */
export interface InviteFacts {
  code: string;
  name: string;
  ended: boolean;
  locked: boolean;
  /** Players who hold a seat and have not left. */
  seated: number;
  max: number;
  /** Seats a newcomer could take now: empty ones not held by a seat offer or the waitlist. */
  free: number;
  sb: number;
  bb: number;
  starting: number;
  /** The session length; 0 for none. */
  minutes: number;
}

export const INVITE_STATUS = {
  closed: "Table closed",
  locked: "New joins locked",
  open: "A seat is waiting for you!",
  full: "Table full · join the waitlist",
} as const;

export function inviteStatus(facts: Pick<InviteFacts, "ended" | "locked" | "free">): string {
  if (facts.ended) return INVITE_STATUS.closed;
  if (facts.locked) return INVITE_STATUS.locked;
  return facts.free > 0 ? INVITE_STATUS.open : INVITE_STATUS.full;
}

export const inviteTitle = (name: string): string => `${name} · The Vorn`;

/** The card's seven lines, status first; numbers are written plainly, without digit grouping. */
export function inviteLines(facts: InviteFacts): string[] {
  const open = Math.max(0, facts.max - facts.seated);
  return [
    inviteStatus(facts),
    facts.name,
    `No-Limit Hold’em · Blinds ${facts.sb}/${facts.bb}`,
    `${facts.seated}/${facts.max} seated · ${open} open seats`,
    `Starting allocation: ${facts.starting} virtual chips`,
    facts.minutes > 0 ? `Session: ${facts.minutes} minutes` : "No session time limit",
    `Room code: ${facts.code}`,
  ];
}

/** The picture's address on the API origin. */
export const invitePicturePath = (code: string): string => `/api/invite/${encodeURIComponent(code)}.png`;
