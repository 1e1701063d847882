// The shell page's module: runs the start-up sequence against the real page, shell and client bundle.
import { nativePlatform, nativePlugin } from "./net/native-shell.ts";
import { startUp, type UpdatePlugin } from "./app/startup.ts";

void startUp({
  boot: window.VornBoot,
  // Only the Android shell brings the app's files up to date.
  updates: nativePlatform() === "android" ? nativePlugin<UpdatePlugin>("VornUpdates") : undefined,
  loadClient: () => import("./play-features.ts").then((play) => play.startPlay()),
  events: window,
  logFailure: (error) => console.error("Vorn startup failed", error),
});
