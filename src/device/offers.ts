// When the browser offers the Android app: the hand-off bar for an app link, the general "Play on Android" bar,
// and the update banner. Pure decisions over what the page reports.
import type { InstalledVersion } from "../app/feature.ts";

export interface PageFacts {
  packaged: boolean;
  userAgent: string;
  /** The browser's own platform report, when it gives one. */
  platform?: string;
  /** "Keep browser" was chosen in this tab. */
  browserChosen: boolean;
  /** The page address carries a room, vorn, ledger or replay key. */
  carriesLink: boolean;
  /** The page address is an app link. */
  isAppLink: boolean;
}

const ANDROID = /android/i;
const isAndroid = (page: PageFacts) => ANDROID.test(page.platform ?? "") || ANDROID.test(page.userAgent);

export const showsLinkHandoff = (page: PageFacts): boolean => !page.packaged && ANDROID.test(page.userAgent) && page.isAppLink;

export const offersAndroidApp = (page: PageFacts): boolean => !page.packaged && isAndroid(page) && !page.browserChosen && !page.carriesLink;

/** Shells below this version code cannot take content updates in place. */
export const FIRST_UPDATING_SHELL = 54;

export interface VersionRecord {
  version: string;
  versionCode: number;
  androidURL: string;
  notes: string;
}

export const updateExists = (installed: InstalledVersion | null, latest: VersionRecord): boolean =>
  installed != null && installed.versionCode < latest.versionCode;

/** The package button's verb, or null when the installed app is current and can update itself. */
export function downloadVerb(installed: InstalledVersion | null, latest: VersionRecord): "Update" | "Download again" | "Download" | null {
  if (updateExists(installed, latest)) return "Update";
  if (!installed) return "Download";
  return installed.versionCode < FIRST_UPDATING_SHELL ? "Download again" : null;
}

/** A version record as the backend answers it; anything else is a failed check. */
export function versionRecordOf(answer: unknown): VersionRecord | null {
  const a = answer as Partial<VersionRecord> | null;
  if (!a || typeof a.version !== "string" || !/^[0-9.]+$/.test(a.version) || !Number.isInteger(a.versionCode)) return null;
  // A path on the API origin, never an address elsewhere.
  const androidURL = typeof a.androidURL === "string" && /^\/(?!\/)/.test(a.androidURL) ? a.androidURL : "";
  return { version: a.version, versionCode: a.versionCode as number, androidURL, notes: typeof a.notes === "string" ? a.notes : "" };
}

export const installedVersionOf = (answer: unknown): InstalledVersion | null => {
  const a = answer as Partial<InstalledVersion> | null;
  return a && typeof a.version === "string" && Number.isInteger(a.versionCode) ? { version: a.version, versionCode: a.versionCode as number } : null;
};
