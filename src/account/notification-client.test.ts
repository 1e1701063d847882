import { afterEach, describe, expect, it, vi } from "vitest";
import { NotificationClient, PUSH_NEEDS_APP, PUSH_NOT_ALLOWED } from "./notification-client.ts";
import { installStandInShell, type StandInOptions } from "./testing/stand-in-shell.ts";

const globals = globalThis as unknown as Record<string, unknown>;
// Globals outlive a test. A shell left behind would let a later test that expects a plain browser
// find one.
afterEach(() => {
  delete globals.Capacitor;
  delete globals.__standInShell;
});

/**
 * The usual case, which tests vary by spreading it. The pending ids 7 and 8 come back in the
 * assertions on cancelled reminders.
 */
const PHONE: StandInOptions = { permission: "granted", answer: "granted", token: "device-1", pending: [7, 8], failing: false };

type Api = (path: string, data: object) => Promise<unknown>;

/**
 * `identity` reads `signedIn.token` at each call, so a test can sign the player out midway by
 * changing the object it passed in.
 */
function client(signedIn: { token?: string } = { token: "tok-1" }, api = vi.fn<Api>(async () => ({ ok: true }))) {
  const open = vi.fn();
  const refresh = vi.fn();
  const notices = new NotificationClient({ api, identity: () => signedIn.token, open, refresh });
  return { notices, api, open, refresh };
}

/** The registration's token comes a moment after the plug-in registers. */
const registered = () => new Promise((resolve) => setTimeout(resolve, 5));

describe("registering this device", () => {
  // `register` refuses before it touches a plug-in. `logout` has no device token to report and
  // skips the shell's part, so it resolves without a backend call.
  it("is refused in a browser, and cleaning up there asks nothing of anyone", async () => {
    const { notices, api } = client();
    expect(notices.available()).toBe(false);
    await expect(notices.register(false)).rejects.toThrow(PUSH_NEEDS_APP);
    await expect(notices.enable()).rejects.toThrow(PUSH_NEEDS_APP);
    await notices.reminders();
    await notices.logout();
    expect(api).not.toHaveBeenCalled();
  });

  // The columns are the permission held, the answer the phone would give, whether prompting is
  // allowed, the expected refusal and the first shell calls. In the second row the phone would say
  // yes, but with `prompt` false it is not asked, so registering is refused.
  it.each<[string, StandInOptions["permission"], StandInOptions["answer"], boolean, string | null, string[]]>([
    ["granted before", "granted", "denied", false, null, ["checkPermissions", "createChannel"]],
    ["not asked in the background", "prompt", "granted", false, PUSH_NOT_ALLOWED, ["checkPermissions"]],
    ["granted when asked", "prompt", "granted", true, null, ["checkPermissions", "requestPermissions", "createChannel"]],
    ["refused when asked", "prompt", "denied", true, PUSH_NOT_ALLOWED, ["checkPermissions", "requestPermissions"]],
  ])("with the permission %s", async (_, permission, answer, prompt, failure, first) => {
    const shell = installStandInShell(globals, { ...PHONE, permission, answer });
    const { notices } = client();
    const run = notices.register(prompt);
    if (failure) await expect(run).rejects.toThrow(failure);
    else await run;
    // Compares just the opening calls, as a successful run goes on to add listeners and register.
    expect(shell.calls.slice(0, first.length)).toEqual(first);
    expect(shell.calls.includes("register")).toBe(!failure);
  });

  it("makes the channel, adds the three listeners once, and tells the backend each token while signed in", async () => {
    const shell = installStandInShell(globals, PHONE);
    const signedIn: { token?: string } = { token: "tok-1" };
    const { notices, api } = client(signedIn);
    // Both calls run at once and share one `listeners` promise; the later third call finds it
    // already set. Hence three channel calls and three `register` calls, but one set of listeners.
    await Promise.all([notices.register(false), notices.enable()]);
    await notices.register(false);
    await registered();
    expect(shell.channels).toEqual([{ id: "vorn-games", name: "Vorn games", description: "Tables and poker nights", importance: 4, visibility: 1 }, expect.anything(), expect.anything()]);
    expect(shell.calls.filter((c) => c.startsWith("addListener"))).toEqual([
      "addListener:registration",
      "addListener:pushNotificationActionPerformed",
      "addListener:pushNotificationReceived",
    ]);
    expect(shell.calls.filter((c) => c === "register")).toHaveLength(3);
    expect(notices.deviceToken).toBe("device-1");
    expect(api).toHaveBeenCalledWith("/api/notifications/device", { token: "tok-1", deviceToken: "device-1" });
    // A token reported while nobody is signed in is kept, and sent to nobody.
    api.mockClear();
    // The registration listener asks for the identity when the event fires, not when it was added,
    // so this change takes effect without registering again.
    signedIn.token = undefined;
    shell.emit("registration", { value: "device-2" });
    expect(notices.deviceToken).toBe("device-2");
    expect(api).not.toHaveBeenCalled();
  });

  it("opens what a tapped notification carries (an empty record without data) and reloads the inbox when one arrives", async () => {
    const shell = installStandInShell(globals, PHONE);
    // The rejecting backend shows that a failed device call neither fails `register` nor stops
    // later events from being handled.
    const { notices, open, refresh, api } = client({ token: "tok-1" }, vi.fn<Api>(async () => Promise.reject(new Error("offline"))));
    await notices.register(false);
    shell.emit("pushNotificationActionPerformed", { notification: { data: { code: "ROOM42" } } });
    shell.emit("pushNotificationActionPerformed", { notification: {} });
    shell.emit("pushNotificationReceived", { title: "A seat is open" });
    // The client runs `open` and `refresh` in a later microtask, so they have not been called yet
    // right after `emit`.
    await registered();
    expect(open.mock.calls).toEqual([[{ code: "ROOM42" }], [{}]]);
    expect(refresh).toHaveBeenCalledTimes(1);
    // The device call failed, silently.
    expect(api).toHaveBeenCalledTimes(1);
  });
});

describe("old reminders", () => {
  it("are cancelled once a run, in the shell only", async () => {
    const shell = installStandInShell(globals, PHONE);
    const { notices } = client();
    // The first call sets `remindersCleared`, so the second returns before it looks up the
    // plug-in: one cancellation, holding both ids.
    await notices.reminders();
    await notices.reminders();
    expect(shell.cancelled).toEqual([[7, 8]]);
  });
});

describe("signing this device out", () => {
  it.each([
    ["a shell that answers", false],
    ["an older shell whose clean-up fails", true],
  ])("with %s: the backend, the push service and the reminders let go, and the listeners are removed", async (_, failing) => {
    const shell = installStandInShell(globals, { ...PHONE, failing });
    // Signing out at the backend fails in both cases, and the steps after it must still run.
    const api = vi.fn<Api>(async (path) => (path.endsWith("/unregister") ? Promise.reject(new Error("Sign in to play")) : { ok: true }));
    const { notices } = client({ token: "tok-1" }, api);
    await notices.register(false);
    // Without this wait the client could still lack a device token, and `logout` would then skip
    // the backend call expected below.
    await registered();
    await notices.logout();
    expect(api).toHaveBeenLastCalledWith("/api/notifications/unregister", { token: "tok-1", deviceToken: "device-1" });
    // Each clean-up step swallows its own failure, so both are attempted even when the shell
    // fails. Only the cancellation is then missing.
    expect(shell.calls).toEqual(expect.arrayContaining(["unregister", "getPending"]));
    expect(shell.cancelled).toEqual(failing ? [] : [[7, 8]]);
    expect(["registration", "pushNotificationActionPerformed", "pushNotificationReceived"].map(shell.held)).toEqual([0, 0, 0]);
    expect(notices.deviceToken).toBeNull();
    // A later registration adds its listeners again.
    await notices.register(false);
    // `logout` cleared the stored listeners, so this registration adds a fresh set: one held, not
    // none or two.
    expect(shell.held("registration")).toBe(1);
  });

  // Nothing was registered, so `deviceToken` is still null and the backend call is skipped
  // although a player is signed in.
  it("tells the backend nothing without a device token", async () => {
    installStandInShell(globals, PHONE);
    const { notices, api } = client();
    await notices.logout();
    expect(api).not.toHaveBeenCalled();
  });
});
