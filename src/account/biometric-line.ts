// The settings panel's biometric unlock lines, drawn by the account feature that knows the lock's status.
// Pure markup: nothing until the device has said whether it has the lock at all.
import type { BiometricStatus } from "./biometrics.ts";

export function biometricLines(provider: string | undefined, status: BiometricStatus | null): string {
  if (!status) return "";
  if (provider !== "google") return `<p class="pref-note">Sign in with Google to enable biometric unlock.</p>`;
  const line = `<p class="pref-note">Biometric unlock: ${status.enabled ? "On" : "Off"}. Your phone handles fingerprint or supported face verification.</p>`;
  if (!status.available && !status.enabled) return line + `<p class="pref-note">Set up a supported biometric in your phone settings to enable this.</p>`;
  const [action, verb] = status.enabled ? ["biometric-disable", "Turn off"] : ["biometric-enable", "Enable"];
  return line + `<button type="button" class="menu-entry" data-do="${action}">${verb} biometric unlock</button>`;
}
