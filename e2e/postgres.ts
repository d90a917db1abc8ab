/**
 * The browser tests' PostgreSQL: a throwaway cluster started once for the run (global set-up), and a
 * new database for each server a test starts on it.
 */
import pg from "pg";
import { startCluster } from "../scripts/postgres.ts";

/** Where the run's cluster listens, for the tests' processes: set by the global set-up. */
const SOCKET = "CENTRE_E2E_PG_SOCKET";

export default async function globalSetup(): Promise<() => Promise<void>> {
  const cluster = await startCluster();
  process.env[SOCKET] = cluster.socketDir;
  return () => cluster.stop();
}

let made = 0;

/** A new, empty database of the run's cluster, C collation: the server starting on it fills it. */
export async function newDatabase(): Promise<string> {
  const dir = process.env[SOCKET];
  if (!dir) throw new Error("no PostgreSQL cluster: the postgres project of the browser tests starts one");
  const url = (name: string) => `postgres://postgres@/${name}?host=${encodeURIComponent(dir)}`;
  const name = `e2e_${process.pid}_${++made}`;
  const admin = new pg.Client({ connectionString: url("postgres") });
  await admin.connect();
  try {
    await admin.query(`CREATE DATABASE ${name} TEMPLATE template0 LC_COLLATE 'C' LC_CTYPE 'C' ENCODING 'UTF8'`);
  } finally {
    await admin.end();
  }
  return url(name);
}
