/** Starts the centre's server with the settings of the environment. */
import { buildCentre } from "./app.ts";
import { DEMO_SIGN_INS } from "./db/seed/index.ts";
import { readSettings } from "./settings.ts";

const settings = readSettings(process.env);
const { app } = await buildCentre(settings);
try {
  await app.listen({ port: settings.port, host: settings.host });
} catch (error) {
  if ((error as NodeJS.ErrnoException).code !== "EADDRINUSE") throw error;
  console.error(`port ${settings.port} is in use; set PORT`);
  await app.close();
  process.exit(1);
}
const address = app.server.address();
const port = typeof address === "object" && address ? address.port : settings.port;
const shown = settings.host === "0.0.0.0" || settings.host === "::" ? "localhost" : settings.host.includes(":") ? `[${settings.host}]` : settings.host;
console.log(`栖澜住房公积金 listening on http://${shown}:${port}/`);
if (settings.demo) {
  console.log("Demo sign-ins:");
  for (const line of DEMO_SIGN_INS) console.log("  " + line);
}
// Finish the requests under way, but do not wait on idle phones' connections for ever.
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    setTimeout(() => process.exit(0), 3000).unref();
    void app.close().then(() => process.exit(0));
  });
}
