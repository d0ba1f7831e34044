import type { CapacitorConfig } from "@capacitor/cli";

// The same Vite build serves the browser and the Android shell; the shell loads it from the app
// bundle over https://localhost, so only the development loopback backend is plain HTTP.
//
// Release shape, held by `npm run check:android`: no server.url (a live-reload address must never
// ship), no cleartext and no allowNavigation, and WebView debugging and Capacitor's logging left
// to follow the build (on in debuggable builds only).
const config: CapacitorConfig = {
  appId: "ru.kelo.app",
  appName: "Kelo",
  webDir: "dist",
  loggingBehavior: "debug",
  android: {
    // Mixed content stays blocked. The development sandbox on 127.0.0.1 is still reachable: the
    // WebView treats loopback as a secure origin, and the debug variant's
    // network_security_config.xml lets plain HTTP through to it (and to nothing else).
    allowMixedContent: false,
  },
  plugins: {
    StatusBar: { overlaysWebView: true, style: "LIGHT", backgroundColor: "#00000000" },
  },
};

export default config;
