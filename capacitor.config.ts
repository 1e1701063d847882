// The Android shell: a Capacitor project around the built client (dist/, `npm run build`). The page is served
// from https://localhost inside the app, so the client calls the public API origin (src/net/api.ts).
import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "com.thevorn.poker",
  appName: "The Vorn",
  webDir: "dist",
  android: { path: "android" },
  server: { androidScheme: "https" },
};

export default config;
