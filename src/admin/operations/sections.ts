// The operations area's sections in the order the dashboard offers them, and what the page hands the
// area: the admin call, the message line, a text prompt and saving a file. Plain data and types.
import type { AdminSection } from "../../protocol/admin.ts";

export const OPERATIONS_SECTIONS = [
  ["notifications", "Notifications"],
  ["backups", "Backups"],
  ["emails", "Ledger emails"],
  ["grievances", "Requests"],
  ["reports", "Member reports"],
  ["audit", "Audit log"],
] as const satisfies readonly (readonly [AdminSection, string])[];

export type OperationsSectionId = (typeof OPERATIONS_SECTIONS)[number][0];

export interface OperationsDeps {
  /** POST /api/admin/{section} with the operator's proof and these fields; fails with the backend's text. */
  request<T>(section: AdminSection, fields?: object): Promise<T>;
  /** The page's message line, for results and errors. */
  message(text: string): void;
  /** A text prompt: the answer, or null when cancelled. */
  prompt(question: string): string | null;
  saveFile(name: string, type: string, text: string): void;
}

export const isOperationsSection = (id: string): id is OperationsSectionId => OPERATIONS_SECTIONS.some(([value]) => value === id);
