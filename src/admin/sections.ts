// The dashboard's section buttons in the order they stand: the directory's five, then the operations
// area's. Plain data.
import { OPERATIONS_SECTIONS } from "./operations/sections.ts";

export const DIRECTORY_SECTIONS = [
  ["overview", "Overview"],
  ["players", "Players"],
  ["tables", "Tables"],
  ["vorns", "Vorns"],
  ["support", "Support"],
] as const;
export type DirectorySectionId = (typeof DIRECTORY_SECTIONS)[number][0];

export const DASHBOARD_SECTIONS: readonly (readonly [string, string])[] = [...DIRECTORY_SECTIONS, ...OPERATIONS_SECTIONS];

export const isDirectorySection = (id: string): id is DirectorySectionId => DIRECTORY_SECTIONS.some(([value]) => value === id);

export const CLOSING_NOTE =
  "Refreshes every 15 seconds. Online means a table connection was seen within 30 seconds. Contact details for older accounts appear after their next sign-in.";
