/**
 * What one request costs as an account's own rows grow: each operation timed for a small account and for
 * a big one of the same kind, in one database file, with the ratio of their medians. A request that grows
 * with the page and not with the account has a ratio near 1.
 *   - a unit's staff search by name and by ID number, and the last page of its staff openings and of its
 *     deposit batches (small: 20 of each; big: 100,000 of each);
 *   - a developer's first page of guarantee deposits, one state as the screen asks and every state
 *     (small: 10 deposits; big: 100 projects of 1,000);
 *   - the clean-up of an account's sessions after a password change (small: the few sessions of this
 *     bench's accounts; big: 50,000 more of other people);
 *   - an SMS code request for a number (small: no earlier code; big: 10,000 earlier codes of the number).
 * The server is built in-process on a temporary SQLite file, or on the PostgreSQL database `CENTRE_DB`
 * names (an empty one); requests go through Fastify's inject, each with a field of its own so that no
 * reply comes from memory.
 *   npm run bench:growth [-- runs]
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildCentre, CONTEXT_PATH } from "../server/src/core/app.ts";
import { sql, type Store } from "../server/src/store/index.ts";
import { hashPassword } from "../server/src/signin/passwords.ts";
import { endAccountSessions, SESSION_COOKIE, sessionStore } from "../server/src/core/session.ts";
import { defaults } from "../server/src/core/settings.ts";

const runs = Number(process.argv[2] ?? 200);
const BIG = 100_000;
const SMALL = 20;
const OTHER_SESSIONS = 50_000;
const EARLIER_CODES = 10_000;

const dir = mkdtempSync(join(tmpdir(), "centre-growth-"));
const built = performance.now();
const centre = await buildCentre({
  ...defaults,
  database: process.env.CENTRE_DB || join(dir, "centre.db"),
  demo: false,
  appDir: "",
  log: false,
  smsResendSeconds: 0,
  smsPerHourAccount: 0,
  smsPerHourAddress: 0,
});
const { app, db } = centre;
const sessions = sessionStore(db, defaults.sessionMinutes);
const hash = await hashPassword("Qilan@2026");

async function addUnit(dwzh: string, kind: "employer" | "developer"): Promise<number> {
  return (await db.run(sql("INSERT INTO units (dwzh, dwmc, kind, agent_mobile, password_hash) VALUES (?, ?, ?, '13900000000', ?)"), dwzh, "单位" + dwzh, kind, hash)).id!;
}

async function addMember(n: number, sjhm: string): Promise<number> {
  const zjhm = `1101011990${String(n).padStart(8, "0")}`;
  return (await db.run(sql("INSERT INTO members (zjhm, grzh, xingming, sjhm, password_hash) VALUES (?, ?, ?, ?, ?)"), zjhm, "G" + zjhm, "成员" + n, sjhm, hash)).id!;
}

/** A day `i` days before 2026-12-31, "yyyy-MM-dd". */
function dayBefore(i: number): string {
  return new Date(Date.UTC(2026, 11, 31) - i * 86_400_000).toISOString().slice(0, 10);
}

/** `count` staff openings and deposit batches of a unit; a name is shared by about five openings of a big unit. */
async function fillUnit(unit: number, count: number): Promise<void> {
  const opening = sql(
    `INSERT INTO unit_openings (unit_id, lrrq, zhczrq, xingming, zjhm, grjcjs, dwyjce, gryjce, hjyjce)
     VALUES (?, ?, ?, ?, ?, '5000.00', '600.00', '600.00', '1200.00')`,
  );
  const batch = sql("INSERT INTO unit_deposits (unit_id, hdrq, gdrq, hdje, hdrs, gjywlx, ksny, jsny) VALUES (?, ?, ?, '100.00', '3', '汇缴', '2026-01', '2026-01')");
  for (let i = 0; i < count; i++) {
    const day = dayBefore(i % 3650);
    await db.run(opening, unit, day, day, `职工${i % (count / 5 || 1)}`, `${unit}${String(i).padStart(17, "0")}`.slice(-18));
    await db.run(batch, unit, day, day);
  }
}

/** A developer with `projects` projects of `each` guarantee deposits, in every state. */
async function fillDeveloper(developer: number, projects: number, each: number): Promise<void> {
  const project = sql("INSERT INTO developer_projects (unit_id, xqbh, xqlpmc, dz, zt) VALUES (?, ?, ?, '路', ?)");
  const deposit = sql(
    "INSERT INTO guarantee_deposits (project_id, dkzh, fwzl, jkrxm, jkrzjh, dkbzj, dqzt) VALUES (?, ?, '房', '借款人', '110101199001010000', '1000.00', ?)",
  );
  const states = ["0", "Y", "N", "F"];
  for (let p = 0; p < projects; p++) {
    const id = (await db.run(project, developer, `${developer}-P${String(p).padStart(4, "0")}`, "楼盘" + p, p % 5 ? "Y" : "N")).id!;
    for (let d = 0; d < each; d++) await db.run(deposit, id, `DK${String((d * 7919) % each).padStart(8, "0")}`, states[d % states.length]!);
  }
}

async function cookieFor(user: { kind: "member" | "unit" | "developer"; id: number }): Promise<string> {
  return `${SESSION_COOKIE}=${(await sessions.create({ user: { ...user, via: "password" } })).id}`;
}

let sent = 0;
async function call(action: string, fields: Record<string, string>, cookie: string): Promise<unknown> {
  const r = await app.inject({
    method: "POST",
    url: `${CONTEXT_PATH}/${action}.action`,
    headers: { cookie, "content-type": "application/x-www-form-urlencoded; charset=UTF-8" },
    payload: new URLSearchParams({ ...fields, n: String(++sent) }).toString(),
  });
  return r.json();
}

interface Figures {
  median: number;
  p99: number;
}

function figures(times: number[]): Figures {
  const sorted = [...times].sort((a, b) => a - b);
  return { median: sorted[sorted.length >> 1]!, p99: sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.99))]! };
}

/** Times `run` (after `prepare`, untimed) `runs` times after a warm-up; `check` sees the first result. */
async function time<T>(run: () => T | Promise<T>, check: (result: T) => void, prepare: () => Promise<void> | void = () => {}): Promise<Figures> {
  await prepare();
  check(await run());
  for (let i = 0; i < 20; i++) {
    await prepare();
    await run();
  }
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    await prepare();
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return figures(times);
}

const rows: [string, Figures, Figures][] = [];

function expectList(count: number | "any") {
  return (reply: unknown) => {
    const r = reply as { result: { rtncode: string }; output?: { datalist: unknown[] } | null; bzjmxoutput?: { datalist: unknown[] } | null };
    const list = r.output ?? r.bzjmxoutput;
    if (r.result.rtncode !== "00000" || !list || (count !== "any" && list.datalist.length !== count)) throw new Error("unexpected reply: " + JSON.stringify(reply).slice(0, 300));
  };
}

try {
  await db.transaction(async () => {
    const smallUnit = await addUnit("1000000001", "employer");
    const bigUnit = await addUnit("1000000002", "employer");
    await fillUnit(smallUnit, SMALL);
    await fillUnit(bigUnit, BIG);
    await fillDeveloper(await addUnit("2000000001", "developer"), 1, 10);
    await fillDeveloper(await addUnit("2000000002", "developer"), 100, 1_000);
  });
  // As autovacuum would by now on a database that grew so: PostgreSQL plans by its statistics.
  if (db.engine === "postgres") await db.exec("ANALYZE");
  const unitId = async (dwzh: string) => (await db.value(sql<{ id: number }>("SELECT id FROM units WHERE dwzh = ?"), dwzh))!;
  const [smallUnit, bigUnit, smallDeveloper, bigDeveloper] = [await unitId("1000000001"), await unitId("1000000002"), await unitId("2000000001"), await unitId("2000000002")];
  const smallMember = await addMember(1, "13800000001");
  const bigMember = await addMember(2, "13800000002");

  const opening = async (db: Store, unit: number, offset: number) =>
    (await db.one(sql<{ xingming: string; zjhm: string }>("SELECT xingming, zjhm FROM unit_openings WHERE unit_id = ? ORDER BY id LIMIT 1 OFFSET ?"), unit, offset))!;
  const openingList = (extra: Record<string, string>) => ({ exeType: "selectDwgrkhsq", page: "1", yhdllb: "02", hdrqc: "", hdrqd: "", gdrqc: "", gdrqd: "", xingming: "", zjhm: "", sjly: "", sftm: "Y", ...extra });
  const batchList = (page: string) => ({ exeType: "selectDwjjhdHzxx", page, yhdllb: "02", hdrqc: "", hdrqd: "", gdrqc: "", gdrqd: "", sjly: "", gjywlx: "", cxlx: "02", sftm: "Y" });
  const depositPage = (dqzt: string) => ({ exeType: "selectkfsbzjxx", page: "1", pagesize: "5", yhdllb: "03", xqbh: "", dqzt });
  const lastPage = (count: number) => String(Math.ceil(count / 10));
  const unitCookie = { small: await cookieFor({ kind: "unit", id: smallUnit }), big: await cookieFor({ kind: "unit", id: bigUnit }) };
  const developerCookie = { small: await cookieFor({ kind: "developer", id: smallDeveloper }), big: await cookieFor({ kind: "developer", id: bigDeveloper }) };
  const memberCookie = { small: await cookieFor({ kind: "member", id: smallMember }), big: await cookieFor({ kind: "member", id: bigMember }) };
  console.log(`built in ${((performance.now() - built) / 1000).toFixed(1)} s; ${runs} runs of each after 20 not counted; times in ms`);

  async function both(name: string, run: (size: "small" | "big") => () => unknown, check: (size: "small" | "big") => (result: any) => void, prepare?: (size: "small" | "big") => () => Promise<void> | void) {
    const small = await time(run("small"), check("small"), prepare?.("small"));
    const big = await time(run("big"), check("big"), prepare?.("big"));
    rows.push([name, small, big]);
  }

  const sizes = { small: SMALL, big: BIG };
  const searched = { small: await opening(db, smallUnit, 3), big: await opening(db, bigUnit, 3) };
  await both(
    "staff search by name",
    (s) => () => call("gjjdwjbxxgl", openingList({ xingming: searched[s].xingming }), unitCookie[s]),
    () => expectList(5),
  );
  await both(
    "staff search by ID number",
    (s) => () => call("gjjdwjbxxgl", openingList({ zjhm: searched[s].zjhm }), unitCookie[s]),
    () => expectList(1),
  );
  await both("staff openings, last page", (s) => () => call("gjjdwjbxxgl", openingList({ page: lastPage(sizes[s]) }), unitCookie[s]), () => expectList(10));
  await both("deposit batches, last page", (s) => () => call("gjjdwjjxxgl", batchList(lastPage(sizes[s])), unitCookie[s]), () => expectList(10));
  await both("developer deposits, page 1, one state", (s) => () => call("gjjkfsbzjxxgl", depositPage("Y"), developerCookie[s]), () => expectList("any"));
  await both("developer deposits, page 1, all states", (s) => () => call("gjjkfsbzjxxgl", depositPage(""), developerCookie[s]), () => expectList(5));

  // The codes a number was sent before: each one spent by the next, the newest still live.
  const now = Date.now();
  const code = sql(
    `INSERT INTO sms_codes (template, account_kind, account_id, mobile, salt, code_hash, sent_at, expires_at, spent)
     VALUES ('WT00003', 'member', ?, '13900000002', '00', '00', ?, ?, ?)`,
  );
  await db.transaction(async () => {
    for (let i = EARLIER_CODES; i > 0; i--) await db.run(code, bigMember, now - i, now + 300_000, i === 1 ? 0 : 1);
  });
  const mobiles = { small: "13900000001", big: "13900000002" };
  await both(
    "SMS code request",
    (s) => () => call("hqdxyzm", { dtmyz: "WT00003", sjhm: mobiles[s] }, memberCookie[s]),
    () => (reply) => {
      if ((reply as { success: string }).success !== "true") throw new Error("code refused: " + JSON.stringify(reply));
    },
  );

  // The account's two sessions are opened again before each clean-up; small: the few sessions of the
  // accounts above, big: 50,000 more of other people.
  const account = await addMember(3, "13800000003");
  const openTwo = () => async () => {
    await cookieFor({ kind: "member", id: account });
    await sessions.create({ binding: { memberId: account, ticketHash: "00", expiresAt: Date.now() + 60_000 } });
  };
  const leftOf = async () => Number(await db.value(sql("SELECT COUNT(*) FROM sessions")));
  const cleanUp = () => () => db.transaction(() => endAccountSessions(db, { table: "members", id: account }));
  const small = await time(cleanUp(), () => {}, openTwo());
  const before = await leftOf();
  await db.transaction(async () => {
    for (let i = 0; i < OTHER_SESSIONS; i++) await sessions.create({ user: { kind: i % 10 ? "member" : "unit", id: 1_000 + i, via: "password" } });
  });
  const big = await time(cleanUp(), () => {}, openTwo());
  if ((await leftOf()) !== before + OTHER_SESSIONS) throw new Error("the clean-up ended other people's sessions");
  rows.push([`session clean-up (${before} / ${before + OTHER_SESSIONS} sessions)`, small, big]);

  const cell = (f: Figures) => `${f.median.toFixed(3).padStart(8)} ${f.p99.toFixed(3).padStart(8)}`;
  const head = (a: string, b: string) => `${a.padStart(8)} ${b.padStart(8)}`;
  console.log(`${"".padEnd(46)} ${"small".padStart(17)}   ${"big".padStart(17)}`);
  console.log(`${"".padEnd(46)} ${head("median", "p99")}   ${head("median", "p99")}   big/small`);
  for (const [name, s, b] of rows) console.log(`${name.padEnd(46)} ${cell(s)}   ${cell(b)}   ${(b.median / s.median).toFixed(1).padStart(6)}×`);
} finally {
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}
