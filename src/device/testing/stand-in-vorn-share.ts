// Test support: a stand-in for the Android shell with its VornShare plug-in, installed as the shell's bridge on a
// global object. It reports the Android platform, answers getVersion and getLaunchUrl as told, records every call
// and lets a test open an app link while the app runs. Self-contained, so a browser test can hand the function
// itself to the page as an init script.

export interface VornShareOptions {
  /** The link that started the app, if any. */
  launchUrl?: string;
  installed?: { version: string; versionCode: number };
  /** openDownload refuses, as a shell whose download fails. */
  downloadFails?: boolean;
}

export function installStandInVornShare(target: Record<string, unknown>, options: VornShareOptions): void {
  const calls: string[] = [];
  const listeners: ((event: { url: string }) => void)[] = [];
  const plugin = {
    share: async (data: unknown) => void calls.push(`share:${JSON.stringify(data)}`),
    openDownload: async (data: { url: string }) => {
      calls.push(`openDownload:${data.url}`);
      if (options.downloadFails) throw new Error("download failed");
    },
    getVersion: async () => {
      calls.push("getVersion");
      if (!options.installed) throw new Error("not implemented");
      return options.installed;
    },
    addListener: async (event: string, listener: (event: { url: string }) => void) => {
      calls.push(`addListener:${event}`);
      if (event === "appUrlOpen") listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    },
    getLaunchUrl: async () => {
      calls.push("getLaunchUrl");
      return options.launchUrl ? { url: options.launchUrl } : {};
    },
  };
  const bridge = (target.Capacitor ??= { getPlatform: () => "android", isNativePlatform: () => true, Plugins: {} }) as { Plugins: Record<string, unknown> };
  bridge.Plugins.VornShare = plugin;
  target.__vornShare = { calls, open: (url: string) => listeners.forEach((listener) => listener({ url })) };
}
