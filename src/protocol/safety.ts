// What the safety screens and the backend's safety routes agree on: the request categories and report
// reasons in the order offered, with their labels, and the lengths both sides hold a text to. Plain data.

export const REQUEST_CATEGORIES = [
  ["gameplay", "Game or ledger issue"],
  ["conduct", "Conduct or content"],
  ["illegal-wagering", "Real-money wagering concern"],
  ["underage", "Underage access concern"],
  ["privacy-access", "Personal data access"],
  ["privacy-correction", "Personal data correction"],
  ["privacy-withdrawal", "Privacy/consent request"],
  ["privacy-deletion", "Account deletion assistance"],
  ["other", "Other complaint"],
] as const;

export type RequestCategory = (typeof REQUEST_CATEGORIES)[number][0];

export const REPORT_REASONS = [
  ["abuse", "Abuse or harassment"],
  ["spam", "Spam"],
  ["cheating", "Suspected cheating"],
  ["privacy", "Privacy concern"],
  ["other", "Other"],
] as const;

export type ReportReason = (typeof REPORT_REASONS)[number][0];

export const REQUEST_DETAILS = { min: 10, max: 2000 } as const;
export const REPORT_DETAILS = { min: 5, max: 1000 } as const;

/** One update of a request case, as the player reads it. */
export interface RequestUpdate {
  at: number;
  status: string;
  reply: string;
}

/** A complaint or privacy request, as `/api/requests` lists it. */
export interface RequestCase {
  id: string;
  type: RequestCategory;
  status: string;
  details: string;
  updates: RequestUpdate[];
}

/** `/api/safety/list`: whom the player blocks. */
export interface BlockList {
  blocked: { target: string }[];
}
