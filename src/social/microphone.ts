// The one microphone permission flow voice notes and table audio share: opening the microphone (through the
// Android shell's plug-in first where there is one), the player's texts for every failure, and the memory of a
// denial, so repeated taps do not prompt again. Module-wide, as the browser's permission is.
import { isNativeShell, nativePlugin, Refusal } from "../app/feature.ts";

export const MIC_DENIED = "MIC_DENIED";
export const NO_CAPTURE = "Microphone access requires a supported browser over HTTPS or the installed Android app.";
const DENIED_IN_SHELL =
  "Microphone permission is blocked. Android Settings → Apps → The Vorn → Permissions → Microphone → Allow while using the app. Also check the device microphone privacy switch, then tap Check microphone again.";
const DENIED_IN_BROWSER = "Microphone permission is blocked. Open this site’s browser permissions, allow Microphone, then tap Check microphone again.";
const NO_DEVICE = "No microphone was found. Connect or enable a microphone and try again.";
const BUSY = "The microphone is busy or unavailable. Close other recording apps, check the device microphone switch and try again.";
const COULD_NOT_START = "Could not start the microphone. Try again.";

interface MicrophonePlugin {
  microphoneStatus(): Promise<{ state?: string }>;
  requestMicrophone(): Promise<{ state?: string }>;
}

let blocked = false;
let asking: Promise<boolean> | null = null;

const nameOf = (error: unknown): string => (error && typeof error === "object" && "name" in error ? String(error.name) : "");
const codeOf = (error: unknown): string => (error && typeof error === "object" && "code" in error ? String(error.code) : "");
const isDenial = (error: unknown) => ["NotAllowedError", "PermissionDeniedError", MIC_DENIED].includes(nameOf(error)) || codeOf(error) === MIC_DENIED;

/** The player's text for a failure to open the microphone. */
export function microphoneMessage(error: unknown): string {
  if (isDenial(error)) return isNativeShell() ? DENIED_IN_SHELL : DENIED_IN_BROWSER;
  const name = nameOf(error);
  if (name === "NotFoundError" || name === "DevicesNotFoundError") return NO_DEVICE;
  if (name === "NotReadableError" || name === "TrackStartError" || name === "AbortError") return BUSY;
  const message = error instanceof Error ? error.message : "";
  return message || COULD_NOT_START;
}

/** "Check microphone again": the denial is forgotten, so the next open asks once more. */
export function resetMicrophone(): void {
  blocked = false;
}

const denied = () => new Refusal(microphoneMessage({ name: MIC_DENIED }), MIC_DENIED);

/** A plug-in that is simply absent on this build lets the web path go on; any other plug-in failure fails. */
const plugInMissing = (error: unknown) =>
  ["UNIMPLEMENTED", "UNAVAILABLE"].includes(codeOf(error)) || /not (implemented|available)/i.test(error instanceof Error ? error.message : String(error));

/** The shell's own permission: true when granted; a denial fails. Null when the plug-in is not there after all. */
async function shellPermission(plugin: MicrophonePlugin): Promise<boolean | null> {
  try {
    const status = await plugin.microphoneStatus();
    if (status.state === "granted") {
      blocked = false;
      return true;
    }
    if (blocked) throw denied();
    // A second caller waits for the same request rather than prompting twice.
    asking ??= plugin.requestMicrophone().then((answer) => answer.state === "granted").finally(() => (asking = null));
    if (!(await asking)) {
      blocked = true;
      throw denied();
    }
    return true;
  } catch (error) {
    if (error instanceof Refusal || !plugInMissing(error)) throw error;
    return null;
  }
}

/** What the browser already knows of the microphone permission, when it can tell. */
async function browserPermission(): Promise<void> {
  try {
    const status = await navigator.permissions?.query({ name: "microphone" as PermissionName });
    if (status?.state === "granted") blocked = false;
    else if (status?.state === "denied") blocked = true;
  } catch {
    /* unanswerable here: the capture itself will ask */
  }
}

/** Opens the microphone for audio alone; fails with the player's text, and MIC_DENIED as code once blocked. */
export async function openMicrophone(): Promise<MediaStream> {
  const capture = globalThis.navigator?.mediaDevices?.getUserMedia;
  if (typeof capture !== "function") throw new Refusal(NO_CAPTURE);
  const plugin = nativePlugin<MicrophonePlugin>("VornShare");
  if (plugin && typeof plugin.microphoneStatus === "function") await shellPermission(plugin);
  await browserPermission();
  if (blocked) throw denied();
  try {
    return await navigator.mediaDevices.getUserMedia({ audio: { echoCancellation: true, noiseSuppression: true, autoGainControl: true }, video: false });
  } catch (error) {
    if (isDenial(error)) blocked = true;
    throw new Refusal(microphoneMessage(error), blocked ? MIC_DENIED : nameOf(error) || undefined);
  }
}
