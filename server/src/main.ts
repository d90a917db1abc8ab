/** Starts the centre's server with the settings of the environment. */
import { buildCentre } from "./app.ts";
import { DEMO_SIGN_INS } from "./db/seed/index.ts";
import { readSettings } from "./settings.ts";

const settings = readSettings(process.env);
const { app } = await buildCentre(settings);
await app.listen({ port: settings.port, host: process.env.HOST || "0.0.0.0" });
const address = app.server.address();
const port = typeof address === "object" && address ? address.port : settings.port;
const shown = process.env.HOST && process.env.HOST !== "0.0.0.0" ? process.env.HOST : "localhost";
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
