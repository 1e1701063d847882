// Lookup of the packaged Android shell's bridge and plug-ins. Reads globals only; knows nothing of any plug-in's work.

/** The bridge the Android shell injects into the page. */
interface ShellBridge {
  getPlatform?: () => string;
  isNativePlatform?: () => boolean;
  Plugins?: Record<string, unknown>;
}

type ShellGlobals = { Capacitor?: ShellBridge; VornNative?: { haptic?: () => unknown } };

const globals = (): ShellGlobals => globalThis as unknown as ShellGlobals;

/** "android" inside the packaged app, else "web". */
export function nativePlatform(): string {
  try {
    return globals().Capacitor?.getPlatform?.() ?? "web";
  } catch {
    return "web";
  }
}

export function isNativeShell(): boolean {
  const platform = nativePlatform();
  return platform !== "web" && platform !== "";
}

/** A plug-in the shell offers, or undefined (always undefined in a browser). */
export function nativePlugin<T>(name: string): T | undefined {
  if (!isNativeShell()) return undefined;
  const plugin = globals().Capacitor?.Plugins?.[name];
  return plugin ? (plugin as T) : undefined;
}

/** The shell's light vibration hook, when present. */
export function nativeHaptic(): (() => unknown) | undefined {
  const hook = globals().VornNative?.haptic;
  return typeof hook === "function" ? () => hook.call(globals().VornNative) : undefined;
}
