// The one microphone permission flow voice notes and table audio share: the Android shell's own
// permission first, then the browser's, with a module-wide memory of a refusal (as the browser's
// permission is) so repeated taps do not prompt again, and at most one native request in flight. Every
// failure reads as one of the texts of `microphoneMessage`. The platform comes in as plain functions
// (the page's own by default), so the flow runs in tests.
import { isNativeShell, nativePlugin, Refusal } from "../app/feature.ts";

export const MIC_DENIED = "MIC_DENIED";
export const MIC_UNSUPPORTED = "Microphone access requires a supported browser over HTTPS or the installed Android app.";
const DENIED_IN_APP =
  "Microphone permission is blocked. Android Settings → Apps → The Vorn → Permissions → Microphone → Allow while using the app. Also check the device microphone privacy switch, then tap Check microphone again.";
const DENIED_IN_BROWSER = "Microphone permission is blocked. Open this site’s browser permissions, allow Microphone, then tap Check microphone again.";
const NO_DEVICE = "No microphone was found. Connect or enable a microphone and try again.";
const BUSY = "The microphone is busy or unavailable. Close other recording apps, check the device microphone switch and try again.";
const COULD_NOT_START = "Could not start the microphone. Try again.";

interface NativeMicrophone {
  microphoneStatus(): Promise<{ state?: string }>;
  requestMicrophone(): Promise<{ state?: string }>;
}

export interface MicrophonePlatform {
  /** Capture, or undefined where the page cannot capture (no secure origin, no browser support). */
  getUserMedia?: (constraints: MediaStreamConstraints) => Promise<MediaStream>;
  /** The browser's permission state for the microphone; throws where it cannot tell. */
  queryPermission?: () => Promise<string>;
  /** The shell's plug-in, inside the Android app only. */
  native?: NativeMicrophone;
  inShell: boolean;
}

function browserPlatform(): MicrophonePlatform {
  const devices = globalThis.navigator?.mediaDevices;
  const permissions = globalThis.navigator?.permissions;
  const inShell = isNativeShell();
  const native = nativePlugin<Partial<NativeMicrophone>>("VornShare");
  return {
    getUserMedia: devices?.getUserMedia ? (c) => devices.getUserMedia(c) : undefined,
    queryPermission: permissions ? async () => (await permissions.query({ name: "microphone" as PermissionName })).state : undefined,
    native: native?.microphoneStatus && native.requestMicrophone ? (native as NativeMicrophone) : undefined,
    inShell,
  };
}

let blocked = false;
let nativeRequest: Promise<{ state?: string }> | null = null;

/** Forgets a remembered refusal ("Check microphone again"). */
export function resetMicrophone(): void {
  blocked = false;
}

/** A failure carrying the platform's error name, or MIC_DENIED once the microphone is blocked. */
class MicrophoneFailure extends Error {
  constructor(name: string) {
    super("");
    this.name = name;
  }
}

const DENIALS = new Set(["NotAllowedError", "PermissionDeniedError", MIC_DENIED]);
const NO_DEVICES = new Set(["NotFoundError", "DevicesNotFoundError", "OverconstrainedError"]);
const BUSY_NAMES = new Set(["NotReadableError", "TrackStartError", "AbortError"]);

/** The text a microphone failure shows the player. */
export function microphoneMessage(error: unknown, inShell: boolean = isNativeShell()): string {
  if (error instanceof Refusal && error.code !== MIC_DENIED) return error.message;
  const name = error instanceof Error || (error && typeof error === "object" && "name" in error) ? String((error as { name: unknown }).name) : "";
  if (DENIALS.has(name) || (error instanceof Refusal && error.code === MIC_DENIED)) return inShell ? DENIED_IN_APP : DENIED_IN_BROWSER;
  if (NO_DEVICES.has(name)) return NO_DEVICE;
  if (BUSY_NAMES.has(name)) return BUSY;
  const own = error instanceof Error ? error.message : "";
  return own || COULD_NOT_START;
}

/** A plug-in that is missing or not built into this shell: the browser's path is taken instead. */
function unimplemented(err: unknown): boolean {
  const { code, message } = (err ?? {}) as { code?: unknown; message?: unknown };
  if (code === "UNIMPLEMENTED" || code === "UNAVAILABLE") return true;
  return typeof message === "string" && /not implemented|not available/i.test(message);
}

/** The shell's answer: granted, or blocked from now on. Ignores a plug-in the shell lacks. */
async function askShell(native: NativeMicrophone): Promise<void> {
  try {
    const status = await native.microphoneStatus();
    if (status.state === "granted") return void (blocked = false);
    if (!blocked) {
      nativeRequest ??= native.requestMicrophone().finally(() => (nativeRequest = null));
      if ((await nativeRequest).state === "granted") return;
    }
  } catch (err) {
    if (unimplemented(err)) return;
    throw err;
  }
  blocked = true;
  throw new MicrophoneFailure(MIC_DENIED);
}

/** Opens the microphone for speech, or fails with the player's text (`microphoneMessage`). */
export async function openMicrophone(platform: MicrophonePlatform = browserPlatform()): Promise<MediaStream> {
  const capture = platform.getUserMedia;
  if (!capture) throw new Refusal(MIC_UNSUPPORTED);
  try {
    if (platform.inShell && platform.native) await askShell(platform.native);
    if (platform.queryPermission) {
      const state = await platform.queryPermission().catch(() => "");
      if (state === "granted") blocked = false;
      if (state === "denied") blocked = true;
    }
    if (blocked) throw new MicrophoneFailure(MIC_DENIED);
    return await capture({ audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true }, video: false });
  } catch (err) {
    const name = err && typeof err === "object" && "name" in err ? String((err as { name: unknown }).name) : "";
    if (name === "NotAllowedError" || name === "PermissionDeniedError") blocked = true;
    throw new Refusal(microphoneMessage(err, platform.inShell), blocked ? MIC_DENIED : name || undefined);
  }
}
