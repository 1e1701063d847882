// `NotificationClient`: this device's part in device notifications. Registers with the shell's push
// plug-in (permission, channel, the three listeners added once), tells the backend the device's token,
// clears old reminders once a run, and signs the device out again. Outside the Android shell every
// registration is refused with the text the settings show; the clean-ups are silent everywhere.
import { isNativeShell, Refusal } from "../app/feature.ts";
import { SHELL_PLUGINS, VORN_CHANNEL, type ListenerHandle, type LocalNoticesPlugin, type NoticeData, type NoticePlugins } from "./push-shell.ts";

export const PUSH_NEEDS_APP = "Device notifications are available in the updated Android app.";
export const PUSH_NOT_ALLOWED = "Enable notifications in your phone’s app settings.";

export interface NotificationClientOptions {
  /** The common backend call; the answers are not read. */
  api: (path: string, data: object) => Promise<unknown>;
  /** The token of the player signed in at this moment, or nothing. */
  identity: () => string | undefined;
  /** What a tap on a device notification does. */
  open: (data: NoticeData) => unknown;
  /** Loads the inbox again. */
  refresh: () => unknown;
  plugins?: NoticePlugins;
  /** Whether the page runs inside the packaged shell. */
  native?: () => boolean;
}

const quietly = (work: () => unknown): Promise<void> =>
  Promise.resolve()
    .then(work)
    .then(
      () => undefined,
      () => undefined,
    );

async function cancelPending(local: LocalNoticesPlugin): Promise<void> {
  const { notifications } = await local.getPending();
  if (notifications.length) await local.cancel({ notifications: notifications.map(({ id }) => ({ id })) });
}

export class NotificationClient {
  /** The push token of this device, once the push service has told it. */
  deviceToken: string | null = null;
  private listeners: Promise<ListenerHandle[]> | null = null;
  private remindersCleared = false;
  private readonly options: NotificationClientOptions;
  private readonly plugins: NoticePlugins;
  private readonly native: () => boolean;

  constructor(options: NotificationClientOptions) {
    this.options = options;
    this.plugins = options.plugins ?? SHELL_PLUGINS;
    this.native = options.native ?? isNativeShell;
  }

  available(): boolean {
    return this.native() && this.plugins.push() !== undefined;
  }

  /** Registers this device with the push service; `prompt` lets the phone ask the player for permission. */
  async register(prompt: boolean): Promise<void> {
    const push = this.native() ? this.plugins.push() : undefined;
    if (!push) throw new Refusal(PUSH_NEEDS_APP);
    let { receive } = await push.checkPermissions();
    if (receive !== "granted" && prompt) ({ receive } = await push.requestPermissions());
    if (receive !== "granted") throw new Refusal(PUSH_NOT_ALLOWED);
    await push.createChannel(VORN_CHANNEL);
    // Added once, before any await of their own, so two registrations at once still add them once.
    this.listeners ??= Promise.all([
      push.addListener("registration", ({ value }) => {
        this.deviceToken = value;
        const token = this.options.identity();
        if (token) void quietly(() => this.options.api("/api/notifications/device", { token, deviceToken: value }));
      }),
      push.addListener("pushNotificationActionPerformed", (action) => void quietly(() => this.options.open(action?.notification?.data ?? {}))),
      push.addListener("pushNotificationReceived", () => void quietly(() => this.options.refresh())),
    ]);
    await this.listeners;
    await push.register();
  }

  /** `register` with the permission prompt: the player turned device notifications on. */
  enable(): Promise<void> {
    return this.register(true);
  }

  /** Reminders the shell scheduled in an earlier run are stale once the lounge has loaded: cleared once a run. */
  async reminders(): Promise<void> {
    if (!this.native() || this.remindersCleared) return;
    this.remindersCleared = true;
    const local = this.plugins.local();
    if (local) await quietly(() => cancelPending(local));
  }

  /** Signing out (or deleting the account): the backend forgets this device, the shell its push and reminders. */
  async logout(): Promise<void> {
    const token = this.options.identity();
    const deviceToken = this.deviceToken;
    if (deviceToken && token) await quietly(() => this.options.api("/api/notifications/unregister", { token, deviceToken }));
    if (this.native()) {
      const push = this.plugins.push();
      if (push) await quietly(() => push.unregister());
      const local = this.plugins.local();
      if (local) await quietly(() => cancelPending(local));
    }
    const held = this.listeners;
    this.listeners = null;
    this.deviceToken = null;
    if (held) await quietly(async () => Promise.all((await held).map((handle) => quietly(() => handle.remove()))));
  }
}
