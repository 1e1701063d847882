// Test support: a stand-in for the Android shell's push and local-notification plug-ins, installed as the
// shell's bridge on a global object. It answers as the plug-ins do (permission, channel, listeners, a
// registration that reports its token a moment later) and records every call. Self-contained, so a browser
// test can hand the function itself to the page as an init script.

export interface StandInOptions {
  /** the permission the phone has before anyone asks */
  permission: "granted" | "denied" | "prompt";
  /** what the player answers when the phone asks */
  answer: "granted" | "denied";
  /** the token the push service gives this device */
  token: string;
  /** ids of reminders the shell scheduled in an earlier run */
  pending: number[];
  /** the plug-ins' clean-up calls fail (an older shell) */
  failing?: boolean;
}

export interface StandInShell {
  /** every plug-in call in order, as "name" or "name:event" */
  calls: string[];
  channels: unknown[];
  /** the reminder ids of each cancel */
  cancelled: number[][];
  /** listeners held now, by event */
  held(event: string): number;
  /** what the shell reports to the listeners of `event` */
  emit(event: string, payload: unknown): void;
}

export function installStandInShell(target: Record<string, unknown>, options: StandInOptions): StandInShell {
  let permission: string = options.permission;
  let pending = options.pending.slice();
  const listeners: Record<string, ((payload: unknown) => void)[]> = {};
  const shell: StandInShell = {
    calls: [],
    channels: [],
    cancelled: [],
    held: (event) => (listeners[event] ?? []).length,
    emit: (event, payload) => (listeners[event] ?? []).slice().forEach((listener) => listener(payload)),
  };
  const call = (name: string) => {
    shell.calls.push(name);
    if (options.failing && (name === "unregister" || name === "getPending")) return Promise.reject(new Error(`${name} is not implemented on Android`));
    return Promise.resolve();
  };
  const push = {
    checkPermissions: () => call("checkPermissions").then(() => ({ receive: permission })),
    requestPermissions: () => call("requestPermissions").then(() => ({ receive: (permission = options.answer) })),
    createChannel: (channel: unknown) => call("createChannel").then(() => void shell.channels.push(channel)),
    addListener: (event: string, listener: (payload: unknown) => void) =>
      call(`addListener:${event}`).then(() => {
        (listeners[event] ??= []).push(listener);
        return {
          remove: () =>
            call(`remove:${event}`).then(() => {
              listeners[event] = listeners[event].filter((held) => held !== listener);
            }),
        };
      }),
    register: () => call("register").then(() => void setTimeout(() => shell.emit("registration", { value: options.token }), 0)),
    unregister: () => call("unregister"),
  };
  const local = {
    getPending: () => call("getPending").then(() => ({ notifications: pending.map((id) => ({ id })) })),
    cancel: ({ notifications }: { notifications: { id: number }[] }) =>
      call("cancel").then(() => {
        const ids = notifications.map((n) => n.id);
        shell.cancelled.push(ids);
        pending = pending.filter((id) => !ids.includes(id));
      }),
  };
  target.Capacitor = { getPlatform: () => "android", isNativePlatform: () => true, Plugins: { PushNotifications: push, LocalNotifications: local } };
  target.__standInShell = shell;
  return shell;
}
