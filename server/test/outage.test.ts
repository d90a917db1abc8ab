/**
 * PostgreSQL stopped for ten seconds under two server instances, and started again: the instances live
 * on, answer meanwhile with a refusal in time, come back by themselves, and lose nothing they
 * acknowledged. The test has a cluster of its own, so that stopping it stops no other test.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startCluster, type Cluster } from "../../scripts/postgres.ts";
import { SESSION_COOKIE } from "../src/core/session.ts";
import { UNAVAILABLE_TEXT } from "../src/core/replies.ts";
import { openStore, sql } from "../src/store/index.ts";
import { onPostgres } from "./fixtures/engine.ts";
import { type RunningServer, startInstances } from "./fixtures/servers.ts";

const OUTAGE_MS = 10_000;
/** What the instances give a client, at most, while the database is gone (the connection wait is 5 s). */
const ANSWER_MS = 7_000;

describe.runIf(onPostgres)("an outage of PostgreSQL", () => {
  let cluster: Cluster;
  let servers: RunningServer[];

  beforeAll(async () => {
    cluster = await startCluster({ maxConnections: 50 });
    await cluster.createDatabase("centre");
    servers = await startInstances(2, cluster.url("centre"), { CENTRE_REQUEST_SECONDS: "15" });
  }, 30_000);
  afterAll(async () => {
    for (const s of servers ?? []) await s.kill();
    await cluster?.stop();
  });

  /** A question posted with the captcha of its own session, as the app posts one: whether it was acknowledged. */
  async function post(base: string, title: string): Promise<{ status: number; text: string; ms: number }> {
    const started = performance.now();
    try {
      const picture = await fetch(`${base}/qilanAppHt/code.action`, { signal: AbortSignal.timeout(ANSWER_MS * 2) });
      const cookie = new RegExp(`${SESSION_COOKIE}=[^;]+`).exec(picture.headers.get("set-cookie") ?? "")?.[0] ?? "";
      if (!picture.ok) return { status: picture.status, text: await picture.text(), ms: performance.now() - started };
      await picture.arrayBuffer();
      const held = await fetch(`${base}/dev/captcha.json`, { headers: { cookie }, signal: AbortSignal.timeout(ANSWER_MS * 2) });
      if (!held.ok) return { status: held.status, text: await held.text(), ms: performance.now() - started };
      const { code } = await held.json();
      const r = await fetch(`${base}/qilanAppHt/lyzsandcr.action`, {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded", cookie },
        body: new URLSearchParams({ exeType: "insert", classid: "17", name: "停机测试", theme: title, content: "请问", verificationCode: code }).toString(),
        signal: AbortSignal.timeout(ANSWER_MS * 2),
      });
      return { status: r.status, text: await r.text(), ms: performance.now() - started };
    } catch (error) {
      return { status: 0, text: String(error), ms: performance.now() - started };
    }
  }

  const acknowledged = (r: { status: number; text: string }) => r.status === 200 && JSON.parse(r.text).success === "01";

  it("of a frozen database (its machine stops where it stands): requests are refused within the request time, and served once it goes on", { timeout: 60_000 }, async () => {
    const frozen = await startInstances(1, cluster.url("centre"), { CENTRE_REQUEST_SECONDS: "6" });
    try {
      const [server] = frozen;
      expect(acknowledged(await post(server!.url, "冻结前"))).toBe(true);
      cluster.freeze();
      let answers: { status: number; text: string; ms: number }[];
      try {
        // Both a connection the pool holds and a new one meet a server that says nothing.
        answers = await Promise.all(Array.from({ length: 6 }, (_, i) => post(server!.url, `冻结${i}`)));
      } finally {
        cluster.thaw();
      }
      for (const r of answers) {
        // The database gets a third of the request time: the refusal comes well before the server would cut the request off.
        expect(r.ms).toBeLessThan(4_000);
        if (acknowledged(r)) continue;
        expect([r.status, r.text]).toEqual([503, expect.stringContaining(UNAVAILABLE_TEXT)]);
      }
      expect(answers.filter((r) => !acknowledged(r)).length).toBeGreaterThan(0);
      const thawed = performance.now();
      for (;;) {
        if (acknowledged(await post(server!.url, "解冻后"))) break;
        expect(performance.now() - thawed).toBeLessThan(5_000);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    } finally {
      for (const s of frozen) await s.kill();
    }
  });

  it("is lived through: refusals meanwhile, service back by itself within 5 s, nothing acknowledged lost", { timeout: 60_000 }, async () => {
    const titles: string[] = [];
    let n = 0;
    const next = () => `问题${++n}`;
    // Before: both instances take posts.
    for (const s of servers) {
      const title = next();
      const r = await post(s.url, title);
      expect(acknowledged(r)).toBe(true);
      titles.push(title);
    }

    // Posts keep coming while the database stops, stays away and comes back.
    let running = true;
    const during: { status: number; text: string; ms: number }[] = [];
    const traffic = (async () => {
      for (let i = 0; running; i++) {
        const title = next();
        const r = await post(servers[i % 2]!.url, title);
        during.push(r);
        if (acknowledged(r)) titles.push(title);
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
    })();
    await new Promise((resolve) => setTimeout(resolve, 500));
    await cluster.pause();
    await new Promise((resolve) => setTimeout(resolve, OUTAGE_MS));
    await cluster.start();
    const restarted = performance.now();

    // Service comes back by itself: the first acknowledged post on each instance after the start.
    const back: number[] = [];
    for (const s of servers) {
      for (;;) {
        const title = next();
        const r = await post(s.url, title);
        if (acknowledged(r)) {
          titles.push(title);
          back.push(performance.now() - restarted);
          break;
        }
        expect(performance.now() - restarted).toBeLessThan(5_000);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
    running = false;
    await traffic;

    // No instance died.
    for (const s of servers) expect(s.output()).not.toMatch(/exited|Error:.*\n\s+at /);
    expect(back.every((ms) => ms < 5_000)).toBe(true);
    // While it was away: every answer came in time, and each was a post or the refusal of the outage.
    const refusals = during.filter((r) => !acknowledged(r));
    expect(refusals.length).toBeGreaterThan(5);
    for (const r of during) {
      expect(r.ms).toBeLessThan(ANSWER_MS * 2);
      if (acknowledged(r)) continue;
      expect(r.status).toBe(503);
      expect(r.text).toContain(UNAVAILABLE_TEXT);
    }
    // Everything acknowledged is there.
    const db = await openStore(cluster.url("centre"));
    const stored = (await db.all(sql<{ title: string }>("SELECT title FROM guestbook WHERE username = '停机测试'"))).map((r) => r.title);
    await db.close();
    for (const title of titles) expect(stored).toContain(title);
  });
});
