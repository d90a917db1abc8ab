/**
 * A throwaway PostgreSQL cluster for tests and benchmarks: Debian's PostgreSQL started on a Unix socket
 * in a temp folder, with no TCP port, never the machine's own cluster. It keeps nothing: no fsync, and
 * the folder goes when it stops.
 */
import { execFile, execFileSync } from "node:child_process";
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { promisify } from "node:util";
import pg from "pg";

const run = promisify(execFile);

/** The folder of PostgreSQL's programs (initdb, pg_ctl): `CENTRE_PG_BIN`, or the newest under /usr/lib/postgresql. */
export function postgresBin(): string | undefined {
  if (process.env.CENTRE_PG_BIN) return process.env.CENTRE_PG_BIN;
  const root = "/usr/lib/postgresql";
  if (!existsSync(root)) return undefined;
  const versions = readdirSync(root)
    .filter((v) => existsSync(join(root, v, "bin", "initdb")))
    .sort((a, b) => Number(b) - Number(a));
  return versions[0] ? join(root, versions[0], "bin") : undefined;
}

export interface Cluster {
  /** The folder of its socket. */
  socketDir: string;
  /** The address of a database of the cluster, for `CENTRE_DB`. */
  url(database: string): string;
  /** Runs SQL as the superuser (on the maintenance database unless named): the last result's rows, "|" between values. */
  psql(command: string, database?: string): Promise<string>;
  /** A new database, empty or a copy of `template`; C collation, UTF-8. */
  createDatabase(name: string, template?: string): Promise<void>;
  /** Stops the server (fast shutdown); `start` brings it back on the same folder. */
  pause(): Promise<void>;
  start(): Promise<void>;
  /** Stops every process of the server where it stands (SIGSTOP), as a frozen machine would; `thaw` lets them go on. */
  freeze(): void;
  thaw(): void;
  /** Stops it and removes its folder. */
  stop(): Promise<void>;
}

/** Sends `signal` to the server of the cluster in `data` and to each of its processes. */
function signalAll(data: string, signal: NodeJS.Signals): void {
  const postmaster = Number(readFileSync(join(data, "postmaster.pid"), "utf8").split("\n")[0]);
  const children = execFileSync("ps", ["-o", "pid=", "--ppid", String(postmaster)], { encoding: "utf8" })
    .split("\n")
    .map((line) => Number(line.trim()))
    .filter((pid) => pid > 0);
  for (const pid of [postmaster, ...children]) {
    try {
      process.kill(pid, signal);
    } catch {
      // Ended meanwhile.
    }
  }
}

/** Whether this process runs as root, whom PostgreSQL refuses to run as. */
const asRoot = () => process.getuid?.() === 0;

/** A command of PostgreSQL's, as the `postgres` user when we are root. */
function command(bin: string, program: string, args: string[]): [string, string[]] {
  return asRoot() ? ["runuser", ["-u", "postgres", "--", join(bin, program), ...args]] : [join(bin, program), args];
}

export async function startCluster(options: { maxConnections?: number } = {}): Promise<Cluster> {
  const bin = postgresBin();
  if (!bin) throw new Error("PostgreSQL is not installed: apt-get install postgresql (or set CENTRE_PG_BIN to the folder of initdb)");
  const dir = mkdtempSync(join(tmpdir(), "centre-pg-"));
  if (asRoot()) {
    const uid = Number(execFileSync("id", ["-u", "postgres"], { encoding: "utf8" }).trim());
    const gid = Number(execFileSync("id", ["-g", "postgres"], { encoding: "utf8" }).trim());
    chownSync(dir, uid, gid);
  }
  const data = join(dir, "data");
  const exec = async (program: string, args: string[]) => {
    const [file, argv] = command(bin, program, args);
    return (await run(file, argv, { encoding: "utf8" })).stdout;
  };
  await exec("initdb", ["-D", data, "-U", "postgres", "--auth=trust", "--locale=C", "--encoding=UTF8", "--no-sync", "--no-instructions"]);
  const settings = [
    "-k", dir,
    "-c", "listen_addresses=",
    "-c", "fsync=off",
    "-c", "synchronous_commit=off",
    "-c", "full_page_writes=off",
    "-c", `max_connections=${options.maxConnections ?? 300}`,
    "-c", "shared_buffers=128MB",
  ].join(" ");
  const start = () => exec("pg_ctl", ["-D", data, "-o", settings, "-l", join(dir, "log"), "-w", "-t", "30", "start"]).then(() => {});
  await start();
  const url = (database: string) => `postgres://postgres@/${database}?host=${encodeURIComponent(dir)}`;
  const psql = async (sqlText: string, database = "postgres") => {
    const client = new pg.Client({ connectionString: url(database) });
    await client.connect();
    try {
      const result = await client.query({ text: sqlText, rowMode: "array" });
      const last = Array.isArray(result) ? result.at(-1) : result;
      return ((last?.rows ?? []) as unknown[][]).map((row) => row.join("|")).join("\n");
    } finally {
      await client.end();
    }
  };
  return {
    socketDir: dir,
    url,
    psql,
    async createDatabase(name, template) {
      await psql(`CREATE DATABASE "${name}" TEMPLATE ${template ? `"${template}"` : "template0"} LC_COLLATE 'C' LC_CTYPE 'C' ENCODING 'UTF8'`);
    },
    pause: () => exec("pg_ctl", ["-D", data, "-m", "fast", "-w", "stop"]).then(() => {}),
    freeze: () => signalAll(data, "SIGSTOP"),
    thaw: () => signalAll(data, "SIGCONT"),
    start,
    async stop() {
      await exec("pg_ctl", ["-D", data, "-m", "immediate", "-w", "stop"]).catch(() => {});
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
