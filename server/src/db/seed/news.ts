/** Demo articles of every list type (楼盘查询 empty, 政策查询 long enough to page) and answered questions. */
import { GUESTBOOK_CLASS } from "../../../../protocol/news.ts";
import { sql } from "../../store/index.ts";
import type { Seed } from "./index.ts";

/**
 * Keys are the type stored with each article. Titles are reused in turn when count exceeds their
 * number, so a type with no titles must keep count at 0: the modulo by zero would find no title.
 */
const TOPICS: Record<string, { count: number; titles: string[] }> = {
  xwzx: { count: 6, titles: ["中心召开年度工作会议", "公积金服务进社区活动启动", "中心开展业务技能竞赛"] },
  zcfg: {
    count: 25,
    titles: ["住房公积金缴存管理办法", "住房公积金提取管理办法", "个人住房公积金贷款管理办法", "灵活就业人员缴存实施细则", "缴存基数调整通知"],
  },
  bszn: { count: 7, titles: ["离退休提取办事指南", "租房提取办事指南", "贷款申请办事指南", "单位开户办事指南"] },
  wdcx: { count: 8, titles: ["市政府通报住房公积金年度报告", "住房公积金助力新市民安居", "我市公积金贷款额度调整"] },
  gsgg: { count: 6, titles: ["关于调整缴存基数上下限的公告", "关于系统升级暂停服务的公告", "年度住房公积金结息公告"] },
  fwgk: { count: 5, titles: ["服务承诺", "办事流程公开", "收费标准公开"] },
  fwwd: { count: 4, titles: ["中心营业大厅", "东城管理部", "西城管理部", "南区服务网点"] },
  lpcx: { count: 0, titles: [] },
  bgxz: { count: 4, titles: ["提取申请表", "贷款申请表", "单位信息变更登记表", "缴存基数调整表"] },
};

/**
 * Counts back from the fixed day 20 December 2026 (month index 11), so the dates are alike
 * whenever the seed runs. UTC on both sides keeps the day from shifting with the server's time
 * zone: stamp(3, 10) gives "2026-12-17 10:30:00".
 */
function stamp(daysBack: number, hour: number): string {
  const d = new Date(Date.UTC(2026, 11, 20) - daysBack * 86_400_000);
  return `${d.toISOString().slice(0, 10)} ${String(hour).padStart(2, "0")}:30:00`;
}

function body(title: string): string {
  return (
    `<p>${title}，现将有关事项公布如下。</p>` +
    `<p>一、办理对象为本市住房公积金缴存职工及缴存单位。</p>` +
    `<p>二、详情请见<a href="https://www.example.org/qilan/notice">中心网站公告</a>，或拨打服务热线咨询。</p>`
  );
}

const ARTICLE = sql("INSERT INTO articles (type, title, content, published_at) VALUES (?, ?, ?, ?)");
const QUESTION = sql(
  `INSERT INTO guestbook (class_id, kind, username, title, content, addtime, recontent, retime)
   VALUES (?, 'zx', ?, ?, ?, ?, ?, ?)`,
);

/**
 * Name, question title, question text and answer. Answers may hold HTML links and line breaks.
 */
const ANSWERED: [string, string, string, string][] = [
  ["王先生", "离职后如何提取公积金？", "我已从原单位离职，想问一下多久可以办理提取。", "离职失业提取须在封存满半年后办理。\n所需材料及流程请见<a href=\"https://www.example.org/qilan/guide\">办事指南</a>。"],
  ["李女士", "租房提取每年可以办几次？", "我在本市无房租住，想了解租房提取的次数。", "租房提取每年可办理一次，额度按中心公布标准执行。"],
  ["赵先生", "贷款额度怎么计算？", "夫妻双方都缴存，贷款额度如何计算？", "贷款额度按缴存余额倍数和还款能力综合计算，最高不超过中心公布的上限。"],
  ["孙女士", "灵活就业人员可以缴存吗？", "我是自由职业者，能否缴存住房公积金？", "可以，请在App“灵活就业缴存”中办理开户和缴存。"],
];

export const newsSeed: Seed = {
  name: "news",
  async run(db) {
    for (const [type, { count, titles }] of Object.entries(TOPICS)) {
      for (let i = 0; i < count; i++) {
        // From the second round on, a number keeps repeated titles apart: with five titles, i = 4
        // is plain, i = 5 gets 第2号 and i = 24 gets 第5号.
        const title = titles[i % titles.length] + (i >= titles.length ? `（第${Math.floor(i / titles.length) + 1}号）` : "");
        await db.run(ARTICLE, type, title, body(title), stamp(i * 3, 9 + (i % 8)));
      }
    }
    for (const [i, [user, title, content, answer]] of ANSWERED.entries()) {
      // The answer is stamped two days after its question: the first is asked on 2026-12-18 at
      // 10:30 and answered on 2026-12-20 at 15:30.
      await db.run(QUESTION, GUESTBOOK_CLASS, user, title, content, stamp(i * 5 + 2, 10), answer, stamp(i * 5, 15));
    }
  },
};
