// What the device feature draws: the install and updates dialog, the hand-off and Android bars, the update banner
// and the offline line. Pure markup; every text from the backend or a link is escaped.
import type { InstalledVersion } from "../app/feature.ts";
import { esc } from "../ui/markup.ts";
import { downloadVerb, updateExists, type VersionRecord } from "./offers.ts";

export const CHECKING = "Checking the latest version…";
/**
 * Serves both as the error thrown when no usable version record comes back and as the dialog's
 * text when a failure has no message of its own.
 */
export const CHECK_FAILED = "Could not check updates";
export const OFFLINE_LINE = "Offline · You are on your saved version of The Vorn. It reconnects when the server answers.";

/**
 * Gathered once both version checks have answered. The installed version is null when the page has
 * no shell plugin, and webInstall records whether an offer was held at that moment.
 */
export interface InstallFacts {
  latest: VersionRecord;
  installed: InstalledVersion | null;
  /** The API origin the package is served from. */
  origin: string;
  /** The browser has offered to install the web app. */
  webInstall: boolean;
}

export const checkingBody = (): string => `<p class="install-status" role="status" aria-busy="true">${CHECKING}</p>`;

/**
 * Trying again runs the same action that opens the dialog, so it returns to the checking text
 * before new results are drawn.
 */
export const failedBody = (message: string): string =>
  `<p class="install-status" role="alert">${esc(message)}</p><button type="button" class="btn btn-gold" data-do="check-updates">Try again</button>`;

export function installBody({ latest, installed, origin, webInstall }: InstallFacts): string {
  const verb = downloadVerb(installed, latest);
  // The installed version goes in raw here because the whole sentence is escaped where it is
  // placed in the markup below.
  const state = installed
    ? `Installed: ${installed.version}. ${updateExists(installed, latest) ? "An update is available." : "You have the latest version."}`
    : "Download the latest Android app.";
  // Needs both a verb and a package path; otherwise the section has no link. The path is appended
  // to the origin as it stands, with no slash added. The data-apk attribute is what the click
  // listener in the device feature looks for to pass the download to the shell.
  const download =
    verb && latest.androidURL
      ? `<a class="btn btn-gold" href="${esc(origin + latest.androidURL)}" data-apk download>${verb} Android APK</a>` +
        `<p class="install-note">Open the download, then tap Install. Keep the existing app installed to retain its settings.</p>`
      : "";
  return (
    `<section class="install-part"><h3>Android · The Vorn ${esc(latest.version)}</h3><p>${esc(state)}</p>` +
    (latest.notes ? `<p class="install-notes">${esc(latest.notes)}</p>` : "") +
    download +
    `</section><section class="install-part"><h3>iPhone / iPad</h3><p>Open The Vorn in Safari, tap Share → Add to Home Screen. The web app updates when you reopen it.</p></section>` +
    (webInstall ? `<button type="button" class="btn btn-gold" data-do="install-web">Install web app</button>` : "") +
    `<p class="install-note">Compatible interface and content updates install automatically when the app opens in VORN 6.0 or later on Android. Native Android changes still require an APK update.</p>`
  );
}

/**
 * The intent address comes from androidIntentLink, so it already carries the invitation and its
 * own browser fallback. Escaping here only fits it to the attribute.
 */
export function handoffBar(intent: string, publicOrigin: string, publicHost: string): string {
  return (
    `<aside class="device-bar" aria-label="Open invitation in Android app"><p>Have The Vorn installed?</p>` +
    `<a class="btn btn-gold" href="${esc(intent)}">Open in app</a>` +
    `<details><summary>Still opening Chrome?</summary><p>In Android Settings → Apps → The Vorn → Open by default, enable Open supported links for ${esc(publicHost)}. Update the app if needed, then tap Open in app again. Your invitation stays intact.</p>` +
    `<a href="${esc(publicOrigin)}/downloads/latest.apk">Download latest APK</a></details></aside>`
  );
}

/**
 * Keep browser stores the choice in the tab's storage and removes this bar, which relies on it
 * being shown under the name "android".
 */
export const androidOfferBar = (publicOrigin: string): string =>
  `<aside class="device-bar" aria-label="Android app option"><p>Play on Android</p>` +
  `<a class="btn btn-gold" href="${esc(publicOrigin)}/downloads/latest.apk" data-apk>Download app</a>` +
  `<button type="button" class="btn btn-quiet" data-do="keep-browser">Keep browser</button></aside>`;

/**
 * A tap opens the install dialog, which fetches the versions afresh instead of reusing the one
 * printed here.
 */
export const updateBanner = (version: string): string =>
  `<button type="button" class="device-banner" data-do="check-updates">The Vorn ${esc(version)} is available · Update</button>`;

/**
 * Drawn again after each failed health probe, replacing the previous line, and removed by the
 * first probe that succeeds.
 */
export const offlineBar = (): string => `<p class="device-bar device-offline" role="status">${esc(OFFLINE_LINE)}</p>`;
