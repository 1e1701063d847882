// The packaged Android shell's notice plug-ins as this client uses them: the push plug-in (permission,
// the channel, its three events, registering with the push service) and the local-notification plug-in
// (pending reminders). Their work is the shell's; this is the face the client calls, looked up like every
// other plug-in, so in a browser both are simply absent.
import { nativePlugin } from "../app/feature.ts";

export type PermissionAnswer = "granted" | "denied" | "prompt" | "prompt-with-rationale";

/** The channel device notifications arrive on. */
export interface PushChannel {
  id: string;
  name: string;
  description: string;
  /** 4: high */
  importance: number;
  /** 1: public */
  visibility: number;
}

/** What a device notification carries for the app when tapped: a table's code, a group's id, or nothing. */
export interface NoticeData {
  code?: string;
  vorn?: string;
}

/** A listener the plug-in holds until it is removed. */
export interface ListenerHandle {
  remove(): Promise<void> | void;
}

export interface PushEvents {
  /** This device's token with the push service. */
  registration: { value: string };
  /** The player tapped a device notification. */
  pushNotificationActionPerformed: { notification?: { data?: NoticeData | null } };
  /** A device notification arrived while the app was open. */
  pushNotificationReceived: unknown;
}

export interface PushPlugin {
  checkPermissions(): Promise<{ receive: PermissionAnswer }>;
  requestPermissions(): Promise<{ receive: PermissionAnswer }>;
  createChannel(channel: PushChannel): Promise<void>;
  addListener<E extends keyof PushEvents>(event: E, listener: (payload: PushEvents[E]) => void): Promise<ListenerHandle> | ListenerHandle;
  register(): Promise<void>;
  unregister(): Promise<void>;
}

export interface LocalNoticesPlugin {
  getPending(): Promise<{ notifications: { id: number }[] }>;
  cancel(options: { notifications: { id: number }[] }): Promise<void>;
}

/** The two plug-ins, each undefined where the shell lacks it (always, in a browser). */
export interface NoticePlugins {
  push(): PushPlugin | undefined;
  local(): LocalNoticesPlugin | undefined;
}

export const SHELL_PLUGINS: NoticePlugins = {
  push: () => nativePlugin<PushPlugin>("PushNotifications"),
  local: () => nativePlugin<LocalNoticesPlugin>("LocalNotifications"),
};

export const VORN_CHANNEL: PushChannel = {
  id: "vorn-games",
  name: "Vorn games",
  description: "Tables and poker nights",
  importance: 4,
  visibility: 1,
};
