/*
 * Packages the web build in dist, refusing mixed content on Android.
 */
import type { CapacitorConfig } from "@capacitor/cli";

const config: CapacitorConfig = {
  appId: "example.quorvane.app",
  appName: "Quorvane",
  webDir: "dist",
  android: { allowMixedContent: false },
};

export default config;
