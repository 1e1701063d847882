// The switch of the shell's biometric lock. Locking and asking for the fingerprint is the shell's own work.
import { nativePlugin, Refusal } from "../app/feature.ts";

export interface BiometricStatus {
  /** The lock is on. */
  enabled: boolean;
  /** A fingerprint or face is enrolled on the phone. */
  available: boolean;
}

/** The `VornBiometrics` plug-in of the packaged app. */
export interface BiometricPlugin {
  getStatus(): Promise<Partial<BiometricStatus> | null | undefined>;
  enable(): Promise<unknown>;
  disable(): Promise<unknown>;
  reset(): Promise<unknown>;
}

export const NEEDS_APK = "Install the updated Android APK to use biometric unlock.";

export interface Biometrics {
  biometricStatus(): Promise<BiometricStatus | null>;
  enableBiometrics(): Promise<BiometricStatus | null>;
  disableBiometrics(): Promise<BiometricStatus | null>;
  resetBiometrics(): Promise<void>;
}

const statusOf = (answer: Partial<BiometricStatus> | null | undefined): BiometricStatus => ({
  enabled: answer?.enabled === true,
  available: answer?.available === true,
});

export function createBiometrics(plugin: () => BiometricPlugin | undefined = () => nativePlugin<BiometricPlugin>("VornBiometrics")): Biometrics {
  const need = (): BiometricPlugin => {
    const found = plugin();
    if (!found) throw new Refusal(NEEDS_APK);
    return found;
  };
  const biometricStatus = async () => {
    const found = plugin();
    return found ? statusOf(await found.getStatus()) : null;
  };
  return {
    biometricStatus,
    enableBiometrics: async () => (await need().enable(), biometricStatus()),
    disableBiometrics: async () => (await need().disable(), biometricStatus()),
    resetBiometrics: async () => void (await plugin()?.reset()),
  };
}
