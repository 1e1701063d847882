// What the lounge and the host form exchange with the backend.

/** The table a host asks `/api/create` for (beside the envelope): the host form fills it, the backend checks it. */
export interface CreateTableFields {
  chooseSeat?: boolean;
  vorn?: string | null;
  visibility?: "private" | "public";
  name: string;
  starting: number;
  sb: number;
  bb: number;
  max: number;
  minutes: number;
  seconds: number;
  approveJoins?: boolean;
  /** whether the table starts with straddles allowed (the host may change it at the table) */
  straddle?: boolean;
}


/** What a discovery card shows of a public table. */
export interface PublicTable {
  code: string;
  name: string;
  sb: number;
  bb: number;
  seated: number;
  max: number;
  phase: string;
  starting: number;
}

/** A member of one of the player's groups, as the friends list shows them. */
export interface Friend {
  name: string;
  avatar: string;
}
