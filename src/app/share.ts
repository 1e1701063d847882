// The one share operation every share in the app goes through: the shell's share plug-in, else the
// system share sheet (with files when it takes them), else the clipboard. The rules are pure over the
// ways given; `shareWaysOf` is the only part that reads the page.
import { vornShare } from "./vorn-share.ts";

export interface ShareData {
  title: string;
  text: string;
  /** Sent only through a share sheet that says it takes them. */
  files?: File[];
}

export interface ShareWays {
  /** The shell's share plug-in (`VornShare`), when present. */
  native?: (data: { title: string; text: string }) => Promise<unknown>;
  /** The system share sheet, when present. */
  sheet?: (data: ShareData) => Promise<unknown>;
  /** Whether the share sheet takes this data (its files above all). */
  sheetTakes?: (data: ShareData) => boolean;
  copy?: (text: string) => Promise<unknown>;
}

/** How a share went: through a share sheet, or into the clipboard. */
export type ShareOutcome = "shared" | "copied";

export const COPIED = "Copied to clipboard";
export const SHARE_FAILED = "Could not share. Copy the room code instead.";

/** The player closed the share sheet: not a failure to tell them about. */
export const dismissed = (error: unknown): boolean => error instanceof Error && error.name === "AbortError";

/** Shares `data` by the first way there is; fails as that way fails (a dismissed sheet with an AbortError). */
export async function share(ways: ShareWays, data: ShareData): Promise<ShareOutcome> {
  const { title, text } = data;
  if (ways.native) {
    await ways.native({ title, text });
    return "shared";
  }
  if (ways.sheet) {
    await ways.sheet(data.files?.length && ways.sheetTakes?.(data) ? { title, text, files: data.files } : { title, text });
    return "shared";
  }
  if (ways.copy) {
    await ways.copy(text);
    return "copied";
  }
  throw new Error("no way to share");
}

/** The app's "share text": a clipboard fallback says so, a failure other than a dismissed sheet too. */
export async function shareText(ways: ShareWays, toast: (text: string) => void, title: string, text: string): Promise<void> {
  try {
    if ((await share(ways, { title, text })) === "copied") toast(COPIED);
  } catch (error) {
    if (!dismissed(error)) toast(SHARE_FAILED);
  }
}

/** Copies text to the clipboard; fails where the page has none. */
export async function copyText(ways: Pick<ShareWays, "copy">, text: string): Promise<void> {
  if (!ways.copy) throw new Error("no clipboard");
  await ways.copy(text);
}

/** The ways this page offers, read when a share starts (a shell plug-in or a sheet may come and go). */
export function shareWaysOf(win: Window): ShareWays {
  const plugin = vornShare();
  const nav = win.navigator;
  return {
    native: plugin ? (data) => plugin.share(data) : undefined,
    sheet: typeof nav.share === "function" ? (data) => nav.share(data) : undefined,
    sheetTakes: typeof nav.canShare === "function" ? (data) => nav.canShare(data) : undefined,
    copy: nav.clipboard ? (text) => nav.clipboard.writeText(text) : undefined,
  };
}
