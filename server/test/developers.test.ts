/*
 * Asks the developer operations for a developer's record, projects, presale permits and guarantee
 * deposits, and compares complete replies. `ask` takes the default request from `ACTIONS`, lays a
 * test's own fields over it and signs in as the chosen kind of user. The operations use different
 * reply shapes for refusals, which `refusalOf` reproduces. Each test gets a new centre with two
 * developers, so that a leak of one developer's data to the other shows up. Throughout, a page
 * past the end is an empty list, whereas a query that matches nothing gives null.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { SessionUser } from "../src/core/session.ts";
import { sql } from "../src/store/index.ts";
import { addMember, addUnit, testCentre, type TestCentre } from "./fixtures/centre.ts";
import { developerWith } from "./fixtures/developers.ts";

let centre: TestCentre;
/**
 * Row ids for signing in, with the same keys as `Who` apart from "nobody", so `cookieOf` can index
 * this object directly.
 */
let ids: { mine: number; theirs: number; employer: number; member: number };

const OK_RESULT = { rtncode: "00000", rtnmsg: "" };
/**
 * A missing login has the code 00001, while a login of the wrong kind shares 99999 with the
 * refusals for bad fields further down.
 */
const EXPIRED_RESULT = { rtncode: "00001", rtnmsg: "登录已超时，请重新登录！" };
const WRONG_KIND_RESULT = { rtncode: "99999", rtnmsg: "当前登录账户无权办理此业务！" };

// Seven projects of which six are open ("Y"): P7 is the sixth open one and has permits of its own.
const MY_PROJECTS = [
  { xqbh: "P1", permits: ["X1a", "X1b"], deposits: [["D1a", "Y"], ["D1b", "0"]] as [string, "Y" | "0"][] },
  { xqbh: "P2", permits: ["X2a"], deposits: [["D2a", "Y"]] as [string, "Y"][] },
  { xqbh: "P3", dz: null },
  { xqbh: "P4", zt: "N" as const, permits: ["X4a"] },
  { xqbh: "P5" },
  { xqbh: "P6" },
  { xqbh: "P7", permits: ["X7a", "X7b"], deposits: [["D7a", "F"]] as [string, "F"][] },
];

beforeEach(async () => {
  centre = await testCentre();
  const mine = await developerWith(centre.db, "2000000001", MY_PROJECTS);
  // The second developer has a project, permit and deposit too. Its results are then non-empty
  // where they should be, and a filter on the first developer's numbers has something to be kept
  // apart from.
  const theirs = await developerWith(centre.db, "2000000002", [{ xqbh: "Q1", permits: ["Y1"], deposits: [["E1", "Y"]] }]);
  const employer = await addUnit(centre.db, { dwzh: "1000000001" });
  const member = await addMember(centre.db, { zjhm: "110101199001011237", unitId: employer });
  ids = { mine, theirs, employer, member };
});
afterEach(() => centre.close());

type Who = "mine" | "theirs" | "employer" | "member" | "nobody";
/**
 * Signs in anew on each call. For "nobody" it returns `undefined`, and `ask` then sends no cookie
 * at all instead of an empty one.
 */
async function cookieOf(who: Who): Promise<string | undefined> {
  if (who === "nobody") return undefined;
  const kind: SessionUser["kind"] = who === "employer" ? "unit" : who === "member" ? "member" : "developer";
  return centre.signIn({ kind, id: ids[who], via: "password" });
}

/**
 * Default request of each operation. The state filter has a different name in each: `zts` for
 * projects, `dqzts` for permits and `dqzt` for deposits. A test that overrides the wrong one would
 * leave the default in force.
 */
const ACTIONS = {
  record: ["gjjkfsjbxx", { exeType: "selectkfsjbxx", page: 1, pagesize: 1, yhdllb: "03" }],
  projects: ["gjjkfsjbxx", { exeType: "selectKfsXqlpxx", page: 1, pagesize: 5, yhdllb: "03", zts: "Y#N" }],
  permits: ["gjjkfsjbxx", { exeType: "selectxqlpxkzxx", page: 1, pagesize: 5, yhdllb: "03", xqbh: "", xkzh: "", dqzts: "Y" }],
  deposits: ["gjjkfsbzjxxgl", { exeType: "selectkfsbzjxx", page: 1, pagesize: 5, yhdllb: "03", xqbh: "", dqzt: "Y" }],
} as const;
type Op = keyof typeof ACTIONS;

async function ask(op: Op, who: Who, extra: Record<string, string | number> = {}) {
  const [action, fields] = ACTIONS[op];
  const cookie = await cookieOf(who);
  return centre.call(action, { ...fields, ...extra }, cookie ? { cookie } : {});
}

/** The refusal of each operation in its own reply shape. */
const refusalOf = (op: Op, result: { rtncode: string; rtnmsg: string }) =>
  op === "permits"
    ? { success: "false", rtnmsg: result.rtnmsg, result, xkzoutput: null }
    : op === "deposits"
      ? { result, bzjmxoutput: null }
      : { result, output: null };

/**
 * `dz` falls back to the generated address only when it is `undefined`. An explicit `null` is
 * kept, which is how P3, a project without an address, is described.
 */
const projectEntry = (xqbh: string, dwzh = "2000000001", dz: string | null = "路" + xqbh) => ({ kfsbh: dwzh, kfsmc: "开发商" + dwzh, xqbh, xqlpmc: "楼盘" + xqbh, dz });

describe("who may ask", () => {
  it.each([
    ["employer", WRONG_KIND_RESULT],
    ["member", WRONG_KIND_RESULT],
    ["nobody", EXPIRED_RESULT],
  ] as const)("%s is refused by every operation, in the operation's own shape", async (who, result) => {
    for (const op of Object.keys(ACTIONS) as Op[]) {
      const r = await ask(op, who);
      // Refusals still arrive with HTTP status 200; the outcome is in the body. The operation's
      // name is passed to the next `expect` as a message, so a failure in the loop says which one
      // it was.
      expect([r.status, r.type]).toEqual([200, "application/json; charset=utf-8"]);
      expect(r.json, op).toEqual(refusalOf(op, result));
    }
  });

  it("each developer sees its own record only", async () => {
    const mine = await ask("record", "mine");
    expect(mine.json).toEqual({
      result: OK_RESULT,
      output: { datalist: [{ kfsbh: "2000000001", kfsmc: "开发商2000000001", kfsdz: "地址", kfsjgdm: "代码", kfslxr: "联系人", lxrsj: null, lxrdh: "电话", dwmc: "缴存单位" }] },
      page: { record_count: 1 },
    });
    expect((await ask("record", "theirs")).json.output.datalist[0].kfsbh).toBe("2000000002");
  });

  it("another developer's project numbers find nothing and reveal nothing", async () => {
    // The reply reports success with no data, the same as for a filter that matches nothing. The
    // caller cannot tell from it that project P1 exists under another developer.
    expect((await ask("permits", "theirs", { xqbh: "P1" })).json).toEqual({ success: "true", rtnmsg: "", result: OK_RESULT, xkzoutput: null });
    expect((await ask("deposits", "theirs", { xqbh: "P1" })).json).toEqual({ result: OK_RESULT, bzjmxoutput: null });
    expect((await ask("projects", "theirs")).json.output.datalist).toEqual([projectEntry("Q1", "2000000002")]);
  });
});

describe("registered projects", () => {
  it("pages of five in the order of their numbers, both states; the page past the last is an empty list", async () => {
    const p1 = await ask("projects", "mine");
    expect(p1.json).toEqual({
      result: OK_RESULT,
      output: { datalist: [projectEntry("P1"), projectEntry("P2"), projectEntry("P3", undefined, null), projectEntry("P4"), projectEntry("P5")] },
      page: { record_count: 7 },
    });
    expect((await ask("projects", "mine", { page: 2 })).json.output.datalist.map((p: { xqbh: string }) => p.xqbh)).toEqual(["P6", "P7"]);
    // `record_count` is the total of 7 and not the size of the page, so it stays the same on page
    // 3, where the list is empty.
    expect((await ask("projects", "mine", { page: 3 })).json).toEqual({ result: OK_RESULT, output: { datalist: [] }, page: { record_count: 7 } });
  });

  it("the drop-down's open projects reach beyond five: page after page, or one large page", async () => {
    const open = ["P1", "P2", "P3", "P5", "P6", "P7"];
    const xqbhs = (r: { json: { output: { datalist: { xqbh: string }[] } } }) => r.json.output.datalist.map((p) => p.xqbh);
    // `dqzts` selects the open projects here, with `zts` left blank. Closed P4 drops out, so page
    // one runs P1, P2, P3, P5, P6 and P7 is left for page two, with a count of 6.
    const page1 = await ask("projects", "mine", { zts: "", dqzts: "Y" });
    const page2 = await ask("projects", "mine", { zts: "", dqzts: "Y", page: 2 });
    expect([...xqbhs(page1), ...xqbhs(page2)]).toEqual(open);
    expect(page1.json.page).toEqual({ record_count: 6 });
    expect(xqbhs(await ask("projects", "mine", { zts: "", dqzts: "Y", pagesize: 1000 }))).toEqual(open);
  });

  it("a developer without projects gets output null", async () => {
    await developerWith(centre.db, "2000000003", []);
    // A developer's session id is the id of its row in `units`. It is looked up here because `ask`
    // can only sign in as the users prepared in `beforeEach`.
    const id = (await centre.db.value(sql<{ id: number }>("SELECT id FROM units WHERE dwzh = '2000000003'")))!;
    const r = await centre.call("gjjkfsjbxx", ACTIONS.projects[1], { cookie: await centre.signIn({ kind: "developer", id, via: "password" }) });
    expect(r.json).toEqual({ result: OK_RESULT, output: null, page: { record_count: 0 } });
  });
});

describe("presale permits", () => {
  // Builds the expected entry from the permit's position in its project: index 0 of P1 gives the
  // id "P1-0" and the date 2025-01-01. The date has a single digit for the day, so `i` must stay
  // below 9.
  const permit = (xqbh: string, i: number, xkzh: string) => ({ xkzid: `${xqbh}-${i}`, xqbh, xqlpmc: "楼盘" + xqbh, xkzh, ldsm: "1#楼", djrq: `2025-01-0${i + 1}` });

  it("lists the permits of open projects only, by project", async () => {
    const r = await ask("permits", "mine");
    expect(r.json).toEqual({
      success: "true",
      rtnmsg: "",
      result: OK_RESULT,
      xkzoutput: { datalist: [permit("P1", 0, "X1a"), permit("P1", 1, "X1b"), permit("P2", 0, "X2a"), permit("P7", 0, "X7a"), permit("P7", 1, "X7b")] },
    });
    // The five permits of the open projects fill page one exactly, so page two is the first one
    // past the end. X4a is missing from page one because its project P4 is closed.
    expect((await ask("permits", "mine", { page: 2 })).json.xkzoutput).toEqual({ datalist: [] });
  });

  // Pages of three read the back half from the list's end, in the reversed order; pages of two do not.
  it.each([
    ["two", 2, [["X1a", "X1b"], ["X2a", "X7u"], ["X7a", "X7b"]]],
    ["three", 3, [["X1a", "X1b", "X2a"], ["X7u", "X7a", "X7b"]]],
  ])("lists a permit without a registration date first among its project's, on pages of %s", async (_name, pagesize, pages) => {
    const p7 = (await centre.db.value(sql<{ id: number }>("SELECT id FROM developer_projects WHERE xqbh = 'P7'")))!;
    // This permit is inserted last and has no date, yet it must come before X7a and X7b. Neither
    // the order of entry nor a sort that puts missing dates last would give the expected pages.
    await centre.db.run(sql("INSERT INTO presale_permits (project_id, xkzid, xkzh, ldsm, djrq) VALUES (?, 'P7-u', 'X7u', NULL, NULL)"), p7);
    const seen = [];
    for (let page = 1; page <= pages.length; page++) seen.push((await ask("permits", "mine", { page, pagesize })).json.xkzoutput.datalist);
    expect(seen.map((list: { xkzh: string }[]) => list.map((p) => p.xkzh))).toEqual(pages);
    expect(seen.flat().find((p: { xkzh: string }) => p.xkzh === "X7u")).toEqual({ xkzid: "P7-u", xqbh: "P7", xqlpmc: "楼盘P7", xkzh: "X7u", ldsm: null, djrq: null });
  });

  it.each([
    ["the sixth open project", { xqbh: "P7" }, ["X7a", "X7b"]],
    ["a permit number", { xkzh: "X2a" }, ["X2a"]],
    ["a project and a permit number of another project", { xqbh: "P1", xkzh: "X2a" }, null],
    ["a closed project", { xqbh: "P4" }, null],
  ])("filters by %s", async (_name, filter, expected) => {
    const r = await ask("permits", "mine", filter);
    // The filters narrow each other: X2a exists, but in P2, so asking for it together with P1
    // finds nothing. `?? null` turns the `undefined` left by the optional chain into the expected
    // null.
    expect(r.json.xkzoutput?.datalist.map((p: { xkzh: string }) => p.xkzh) ?? null).toEqual(expected);
  });
});

describe("guarantee deposits", () => {
  it.each([
    ["Y", "", ["D1a", "D2a"], "已锁定"],
    ["0", "", ["D1b"], "新录入"],
    ["F", "P7", ["D7a"], "已结清解锁"],
    ["N", "", null, null],
  ])("state %s, project %j", async (dqzt, xqbh, accounts, text) => {
    const r = await ask("deposits", "mine", { dqzt, xqbh });
    expect(r.json.result).toEqual(OK_RESULT);
    expect(r.json.bzjmxoutput?.datalist.map((d: { dkzh: string }) => d.dkzh) ?? null).toEqual(accounts);
    // Comparing sets checks that the entries all carry the one expected text, however many there
    // are. State N has no deposits here, so its text is null and this step is skipped.
    if (text) expect(new Set(r.json.bzjmxoutput.datalist.map((d: { dqztc: string }) => d.dqztc))).toEqual(new Set([text]));
  });

  it("an entry carries the project name and the deposit's fields", async () => {
    const r = await ask("deposits", "mine", { dqzt: "F" });
    expect(r.json).toEqual({
      result: OK_RESULT,
      bzjmxoutput: { datalist: [{ xqlpmc: "楼盘P7", dkzh: "D7a", fwzl: "房", jkrxm: "借款人", jkrzjh: "110101199001010000", dkbzj: "1000.00", dqztc: "已结清解锁" }] },
    });
  });
});

describe("guarantee deposits in list order", () => {
  // Projects entered out of number order, one closed; loan accounts repeated within a project, in several
  // states and entered out of order: the list goes by project number, loan account, state, then entry.
  const rows: [xqbh: string, dkzh: string, dqzt: string][] = [
    ["K2", "B", "Y"], ["K2", "A", "Y"], ["K1", "C", "0"], ["K2", "A", "0"], ["K2", "A", "Y"],
    ["K3", "A", "F"], ["K1", "A", "N"], ["K2", "A", "F"], ["K2", "B", "0"], ["K1", "A", "N"],
  ];
  let cookie: string;
  beforeEach(async () => {
    const developer = await developerWith(centre.db, "2000000003", [{ xqbh: "K2" }, { xqbh: "K1", zt: "N" }, { xqbh: "K3" }]);
    const projectOf = sql<{ id: number }>("SELECT id FROM developer_projects WHERE xqbh = ?");
    const add = sql("INSERT INTO guarantee_deposits (project_id, dkzh, fwzl, jkrxm, jkrzjh, dkbzj, dqzt) VALUES (?, ?, '房', ?, '110101199001010000', '1.00', ?)");
    // The position in `rows` goes into the borrower's name, so that entries with the same project,
    // account and state can be told apart. The inserts are awaited one by one to keep the order of
    // entry, which decides between such equals.
    for (const [i, [xqbh, dkzh, dqzt]] of rows.entries()) await centre.db.run(add, (await centre.db.value(projectOf, xqbh))!, dkzh, `借款人${i}`, dqzt);
    cookie = await centre.signIn({ kind: "developer", id: developer, via: "password" });
  });
  const pageOf = async (dqzt: string, page: number, pagesize: number, xqbh = "") =>
    (await centre.call("gjjkfsbzjxxgl", { exeType: "selectkfsbzjxx", page, pagesize, yhdllb: "03", xqbh, dqzt }, { cookie })).json.bzjmxoutput;
  // Turns a page back into positions in `rows` by cutting off the three characters before the
  // number. A null reply is passed on as null.
  const who = (list: { datalist: { jkrxm: string }[] } | null) => list && list.datalist.map((d) => Number(d.jkrxm.slice(3)));

  // For every state, K1 comes first with account A (6, 9) and then C (2). In K2, account A goes by
  // state 0, F, Y (3, 7, then 1 and 4 in order of entry), followed by B (8, 0), and K3 ends with
  // 5. K1 is closed but its deposits are listed, unlike the permits of closed projects.
  it.each([
    ["every state", "", [6, 9, 2, 3, 7, 1, 4, 8, 0, 5]],
    ["two states", "Y#0", [2, 3, 1, 4, 8, 0]],
    ["one state", "Y", [1, 4, 0]],
    ["one state in one project", "N", [6, 9]],
  ])("%s, page after page of three, then an empty page", async (_name, dqzt, expected) => {
    // Ten entries make four pages, the last with one entry, while six fill two pages exactly. The
    // page after these must be empty in both cases.
    const pages = Math.ceil(expected.length / 3);
    const seen = [];
    for (let page = 1; page <= pages; page++) seen.push(...who(await pageOf(dqzt, page, 3))!);
    expect(seen).toEqual(expected);
    expect(await pageOf(dqzt, pages + 1, 3)).toEqual({ datalist: [] });
    expect(who(await pageOf(dqzt, 1, 50))).toEqual(expected);
  });

  it("one project's, and null when nothing matches", async () => {
    expect(who(await pageOf("", 1, 50, "K3"))).toEqual([5]);
    expect(await pageOf("Y", 1, 50, "K3")).toBeNull();
    // Page two of a query without matches is null as well, so null depends on the total being zero
    // and not on the page asked for.
    expect(await pageOf("Y", 2, 50, "K3")).toBeNull();
  });
});

describe("bad fields", () => {
  const BAD_PAGE = { rtncode: "99999", rtnmsg: "分页参数有误！" };
  const BAD_STATE = { rtncode: "99999", rtnmsg: "状态参数有误！" };
  it.each([
    ["page 0", "projects", { page: 0 }, BAD_PAGE],
    ["page not a number", "permits", { page: "x" }, BAD_PAGE],
    ["no page size", "deposits", { pagesize: "" }, BAD_PAGE],
    ["an unknown project state", "projects", { zts: "Y#Z" }, BAD_STATE],
    ["an unknown deposit state", "deposits", { dqzt: "Q" }, BAD_STATE],
    ["a permit filter of unknown states", "permits", { dqzts: "'; --" }, BAD_STATE],
  ] as const)("%s is refused in the operation's shape", async (_name, op, extra, result) => {
    // One unknown state is enough to refuse the whole filter: in "Y#Z" the valid Y does not save
    // the request. The request comes from a signed-in developer, so the refusal can only be about
    // the field.
    expect((await ask(op, "mine", extra)).json).toEqual(refusalOf(op, result));
  });
});
