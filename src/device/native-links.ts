// App links arriving from the Android shell: each one the phone opens while the app runs, then the one that
// started it. A shell without link support (or any failure of its plug-in) leaves the app as it is.
import type { VornSharePlugin } from "../app/feature.ts";

/** Hands every link the plug-in reports to `receive`; `receive` decides whether it is an app link. */
export async function startNativeLinks(plugin: VornSharePlugin | undefined, receive: (url: string) => void): Promise<void> {
  if (!plugin) return;
  let arrived = false;
  const hand = (url: unknown) => {
    if (typeof url !== "string") return;
    arrived = true;
    try {
      receive(url);
    } catch {
      // A link that cannot be followed is the receiver's to report; the listening goes on.
    }
  };
  try {
    await plugin.addListener("appUrlOpen", (event) => hand(event?.url));
  } catch {
    // An older shell: no links while running.
  }
  try {
    const launch = await plugin.getLaunchUrl();
    if (!arrived && launch?.url) hand(launch.url);
  } catch {
    // An older shell: no launch link.
  }
}
