/**
 * A load generator of its own process (so that it is not what limits the servers): the signed-in mix of
 * `bench:server` against one server address, for some seconds. Reads of the ledger, the withdrawal
 * history, the loan plan and the notifications, by members taken at random; a share of the requests
 * marks a notification read (a write). Prints its figures as JSON. Every reply must be a success.
 *   node --import tsx bench/load.ts CONFIG_JSON
 */
import autocannon from "autocannon";
import { HISTORY_REASONS } from "../protocol/withdrawals.ts";
import type { BenchMember } from "./members.ts";

interface Config {
  url: string;
  connections: number;
  seconds: number;
  members: BenchMember[];
  /** The share of requests that write. */
  writes: number;
  /** The accounting year of the ledger read, "yyyy07-yyyy06". */
  kjny: string;
}

const config = JSON.parse(process.argv[2]!) as Config;
const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();
const reads: ((member: BenchMember) => { path: string; body: string })[] = [
  () => ({ path: "/qilanAppHt/gjjgrjbxxgl.action", body: form({ exeType: "selectGrmxxx", yhdllb: "01", kjny: config.kjny }) }),
  () => ({ path: "/qilanAppHt/gjjgrtqgl.action", body: form({ exeType: "selectGrtqsqmxList", yhdllb: "01", tqyy: HISTORY_REASONS, lrrqc: "", lrrqd: "", sjly: "02" }) }),
  (m) => ({ path: "/qilanAppHt/gjjgrdkcx.action", body: form({ exeType: "selectGrdkhkjhList", yhdllb: "01", dkzh: m.loan, pageNum: "2", pageSize: "10", sftm: "Y" }) }),
  () => ({ path: "/qilanAppHt/ywbltsxxgl.action", body: form({ exeType: "selectWtywblxxList", yhdllb: "01" }) }),
];

let refused = 0;
let writes = 0;
const result = await autocannon({
  url: config.url,
  connections: config.connections,
  duration: config.seconds,
  requests: [
    {
      method: "POST",
      setupRequest: (request) => {
        const member = config.members[Math.floor(Math.random() * config.members.length)]!;
        const write = Math.random() < config.writes;
        const target = write
          ? { path: "/qilanAppHt/ywbltsxxgl.action", body: form({ exeType: "updateWtywblxx", yhdllb: "01", ywlsh: member.notification }) }
          : reads[Math.floor(Math.random() * reads.length)]!(member);
        if (write) writes++;
        return { ...request, path: target.path, body: target.body, headers: { "content-type": "application/x-www-form-urlencoded; charset=UTF-8", cookie: member.cookie } };
      },
      onResponse: (_status, body) => {
        if (!body.includes('"rtncode":"00000"')) refused++;
      },
    },
  ],
});
console.log(JSON.stringify({ rps: result.requests.average, p99: result.latency.p99, total: result.requests.total, non2xx: result.non2xx, errors: result.errors, refused, writes }));
