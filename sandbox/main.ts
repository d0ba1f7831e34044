// `npm run sandbox`: the sandbox backend on SANDBOX_HOST:SANDBOX_PORT (127.0.0.1:8000).
import { serve } from "@hono/node-server";
import { createSandbox } from "./app";
import { CALL_CODE, CALLING_NUMBER, DEV_SMS_CODE } from "./routes/auth";
import { settingsFromEnv, type SandboxSettings } from "./settings";

/**
 * Reads the address and settings from the environment, builds the sandbox app and serves it over
 * HTTP. Bad input ends the process with code 1 before anything listens. The app learns its own
 * origin through `listening`, once the server reports the address it bound.
 */
const host = process.env.SANDBOX_HOST ?? "127.0.0.1";
const port = Number(process.env.SANDBOX_PORT ?? "8000");
// An empty SANDBOX_PORT is refused too: `??` keeps it, and Number("") is 0.
if (!Number.isInteger(port) || port <= 0 || port > 65535) {
  console.error(`SANDBOX_PORT must be a port number, got "${process.env.SANDBOX_PORT ?? ""}"`);
  process.exit(1);
}

let settings: SandboxSettings;
try {
  settings = settingsFromEnv(process.env);
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
const { app, listening } = createSandbox({ settings });

const server = serve({ fetch: app.fetch, hostname: host, port }, (info) => {
  // Listening on every interface says nothing about the address others reach it by: links then
  // use loopback, and other devices need SANDBOX_PUBLIC_URL.
  const unspecified = info.address === "0.0.0.0" || info.address === "::";
  const address = unspecified ? "127.0.0.1" : info.address;
  const origin = `http://${address.includes(":") ? `[${address}]` : address}:${info.port}`;
  listening(origin);
  console.log(`Sandbox: ${origin}/api`);
  console.log(`  links in answers: ${settings.publicUrl || origin}`);
  console.log(`  sign-in codes: SMS ${DEV_SMS_CODE}; call from ${CALLING_NUMBER} -> ${CALL_CODE}`);
  console.log(
    `  code interval ${settings.codeInterval} s, minimum build ${settings.minBuild}, control endpoint ${settings.control ? "on (/__control)" : "off"}`,
  );
});

// A port already in use arrives here as an event, not as an exception from `serve`.
server.on("error", (error: Error) => {
  console.error(`Sandbox could not listen on ${host}:${port}: ${error.message}`);
  process.exit(1);
});

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  // A handler replaces the signal's default ending, so the exit must be explicit.
  process.on(signal, () => {
    server.close();
    process.exit(0);
  });
}
