/** Starts the centre's server with the settings of the environment: one process, or several on one port. */
import cluster from "node:cluster";
import { buildCentre, openCentreDb } from "./core/app.ts";
import { DEMO_SIGN_INS } from "./db/seed/index.ts";
import { readSettings, type Settings } from "./core/settings.ts";

const settings = readSettings(process.env);

function announce(port: number, processes: number): void {
  const { host } = settings;
  const shown = host === "0.0.0.0" || host === "::" ? "localhost" : host.includes(":") ? `[${host}]` : host;
  const many = processes > 1 ? ` (${processes} processes)` : "";
  console.log(`栖澜住房公积金 listening on http://${shown}:${port}/${many}`);
  if (settings.demo) {
    console.log("Demo sign-ins:");
    for (const line of DEMO_SIGN_INS) console.log("  " + line);
  }
}

/** One server process; a worker of several leaves the announcement to the primary. */
async function serve(alone: boolean): Promise<void> {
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
  if (alone) announce(typeof address === "object" && address ? address.port : settings.port, 1);
  // Finish the requests under way, but do not wait on idle phones' connections for ever.
  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.on(signal, () => {
      setTimeout(() => process.exit(0), 3000).unref();
      void app.close().then(() => process.exit(0));
    });
  }
}

/**
 * Fills the database once, then starts the workers: they would otherwise race to apply the migrations
 * and seeds. A worker that dies later is replaced; one that dies before it listens stops the server.
 */
async function primary(settings: Settings): Promise<void> {
  await (await openCentreDb(settings)).close();

  let listening = 0;
  let stopping = false;
  const started = new Set<number>();
  const fork = () => {
    const worker = cluster.fork();
    worker.on("listening", (address) => {
      started.add(worker.id);
      if (++listening === settings.workers) announce(address.port, settings.workers);
    });
    worker.on("exit", (code, signal) => {
      if (stopping) return;
      if (!started.has(worker.id)) {
        console.error(`a server process could not start (exit ${code ?? signal})`);
        stopping = true;
        for (const other of Object.values(cluster.workers ?? {})) other?.process.kill("SIGTERM");
        process.exitCode = 1;
        return;
      }
      console.error(`a server process ended (exit ${code ?? signal}); starting another`);
      fork();
    });
  };
  for (let i = 0; i < settings.workers; i++) fork();

  for (const signal of ["SIGINT", "SIGTERM"] as const) {
    process.on(signal, () => {
      stopping = true;
      setTimeout(() => process.exit(0), 4000).unref();
      for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill("SIGTERM");
      cluster.on("exit", () => {
        if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
      });
    });
  }
}

if (settings.workers > 1 && cluster.isPrimary) await primary(settings);
else await serve(cluster.isPrimary);
