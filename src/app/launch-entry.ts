// Inline start of the shell page: publishes `VornBoot` as soon as the launch screen is parsed. No other work here.
import { createVornBoot, type VornBoot } from "./launch-controller.ts";

declare global {
  interface Window {
    VornBoot?: VornBoot;
  }
}

const boot = createVornBoot(document, window, () => location.reload());
if (boot) window.VornBoot = boot;
