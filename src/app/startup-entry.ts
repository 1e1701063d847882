// The shell page's module: runs the start-up sequence against the real page, shell and client bundle.
import { nativePlugin } from "./native-shell.ts";
import { startUp, type UpdatePlugin } from "./startup.ts";

void startUp({
  boot: window.VornBoot,
  updates: nativePlugin<UpdatePlugin>("VornUpdates"),
  loadClient: () => import("./client.ts").then((client) => client.startClient()),
  events: window,
  logFailure: (error) => console.error("Vorn startup failed", error),
});
