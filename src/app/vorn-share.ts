// The Android shell's own share, download and version plug-in, `VornShare`, as the client calls it. Its native
// side is the shell's (android/); this is only the shape the calls rely on, and its lookup.
import { nativePlugin } from "../net/native-shell.ts";

export const VORN_SHARE = "VornShare";

export interface InstalledVersion {
  version: string;
  versionCode: number;
}

export interface VornSharePlugin {
  /** The phone's share sheet. */
  share(data: { title: string; text: string }): Promise<unknown>;
  /** Downloads the Android package at `url` and offers to install it. */
  openDownload(data: { url: string }): Promise<unknown>;
  getVersion(): Promise<InstalledVersion>;
  /** Each app link the phone opens in the app, while the app runs. */
  addListener(event: "appUrlOpen", listener: (event: { url?: unknown }) => void): Promise<{ remove(): unknown }> | { remove(): unknown };
  /** The app link that started the app, if one did. */
  getLaunchUrl(): Promise<{ url?: unknown } | null | undefined>;
}

/** The plug-in inside the packaged app; undefined in a browser or a shell without it. */
export const vornShare = (): VornSharePlugin | undefined => nativePlugin<VornSharePlugin>(VORN_SHARE);
