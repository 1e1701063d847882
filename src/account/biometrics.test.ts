/*
 * Checks the lock wrapper against a missing plug-in and against a fake one whose switches change a
 * single flag that its status call reports.
 */
import { describe, expect, it, vi } from "vitest";
import { createBiometrics, NEEDS_APK, type BiometricPlugin } from "./biometrics.ts";

describe("the biometric lock", () => {
  it("is unsupported without the shell's plug-in", async () => {
    const lock = createBiometrics(() => undefined);
    expect(await lock.biometricStatus()).toBeNull();
    await expect(lock.enableBiometrics()).rejects.toThrow(NEEDS_APK);
    await expect(lock.disableBiometrics()).rejects.toThrow(NEEDS_APK);
    // Unlike the two switches, a reset without the plug-in succeeds quietly.
    await expect(lock.resetBiometrics()).resolves.toBeUndefined();
  });

  it("reads the status again after each switch", async () => {
    // The fake's methods share this flag, so the expected status can only come from asking again
    // after the switch, not from what `enable` returned.
    let enabled = false;
    const plugin: BiometricPlugin = {
      getStatus: vi.fn(async () => ({ enabled, available: true })),
      enable: vi.fn(async () => void (enabled = true)),
      disable: vi.fn(async () => void (enabled = false)),
      reset: vi.fn(async () => void (enabled = false)),
    };
    const lock = createBiometrics(() => plugin);
    expect(await lock.enableBiometrics()).toEqual({ enabled: true, available: true });
    await lock.resetBiometrics();
    expect(await lock.biometricStatus()).toEqual({ enabled: false, available: true });
  });
});
