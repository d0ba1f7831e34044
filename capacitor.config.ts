import type { CapacitorConfig } from "@capacitor/cli";

// The same Vite build serves the browser and the Android shell; the shell loads it from the app
// bundle over https://localhost, so only the development loopback backend is plain HTTP.
const config: CapacitorConfig = {
  appId: "ru.kelo.app",
  appName: "Kelo",
  webDir: "dist",
  android: {
    // Mixed content stays blocked: the sandbox is reached through the cleartext exception of
    // network_security_config.xml, production through HTTPS.
    allowMixedContent: false,
    captureInput: false,
    webContentsDebuggingEnabled: false,
  },
  plugins: {
    StatusBar: { overlaysWebView: true, style: "LIGHT", backgroundColor: "#00000000" },
  },
};

export default config;
