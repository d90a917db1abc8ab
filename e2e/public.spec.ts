/*
 * Drives the screens a visitor can open without signing in (article lists, questions, loan
 * calculator, complaint, survey) and checks how markup in the server's answers is shown. Small
 * helpers give locators for the footer tabs, the content area, its rows and the line under a list;
 * these are looked up afresh at each use, so they hold across screen changes. Tests about markup
 * put their own answer in place of the server's before the screen is opened. Two of them also sign
 * a member in and take the message count in his menu as proof that the sign-in lives on.
 */
import type { Page } from "@playwright/test";
import { expect, test, type RunningCentre } from "./centre.ts";
import { SignInForm } from "./signin-form.ts";

const tab = (app: Page, name: string) => app.locator("footer").getByRole("button", { name });
const content = (app: Page) => app.locator("#indexContent");
const rows = (app: Page) => content(app).locator(".news-row");
/**
 * The line under a list that tells its state: these tests meet it blank, as 加载更多, as 没有更多信息了 and
 * as 暂无相关信息.
 */
const footerLine = (app: Page) => app.locator("#refreshNews");

/**
 * Reaching the bottom of the page is what makes a list ask for its next rows.
 */
async function scrollToEnd(app: Page) {
  await app.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
}

/** Every answered question opens with `recontent` as its answer, from a visitor and with the question "问题". */
async function answerWith(app: Page, recontent: string) {
  await app.route("**/qilanAppHt/lyzsandcr.action?**", (route) => {
    // The pattern catches every call of this action, but only the one that fetches a question's
    // text is answered here; `fallback` hands the others on, in the end to the server.
    if (!route.request().url().includes("cklynrById")) return route.fallback();
    return route.fulfill({
      contentType: "application/json",
      body: JSON.stringify({ success: "true", data: { username: "访客", addtime: "2026-05-04 09:30:00", retime: "2026-05-05 10:00:00", content: "问题", recontent } }),
    });
  });
}

/** Keeps the browser from leaving for the centre's real site: any example.org page is a stub. */
async function stubOutside(app: Page) {
  // The route is set on the context, not the page, because a link opens a new page and a page's
  // own routes do not cover its popups.
  await app.context().route("https://www.example.org/**", (route) => route.fulfill({ contentType: "text/html", body: "<p>site</p>" }));
}

test("pages through 政策查询 to its end, and the tiles come back", async ({ app }) => {
  await tab(app, "自助查询").click();
  await expect(app.locator("header h1")).toHaveText("自助查询");
  await content(app).getByRole("button", { name: "政策查询" }).click();
  await expect(app.locator("header h1")).toHaveText("政策查询");
  await expect(rows(app)).toHaveCount(10);
  // `toHaveText` trims white space on both sides, so this says that the line shows no words yet.
  await expect(footerLine(app)).toHaveText(" ");
  await scrollToEnd(app);
  // Each scroll waits for its rows before the next one; a second scroll made too early would find
  // the page no longer than before.
  await expect(rows(app)).toHaveCount(20);
  await scrollToEnd(app);
  // The last page is short: 10 + 10 + 5 = 25.
  await expect(rows(app)).toHaveCount(25);
  // A further scroll with nothing left to load brings the closing words and then the tiles, under
  // the heading 便民工具.
  await scrollToEnd(app);
  await expect(footerLine(app)).toHaveText("没有更多信息了");
  await expect(app.locator("header h1")).toHaveText("便民工具");
  await expect(content(app).getByRole("button", { name: "楼盘查询" })).toBeVisible();
});

/** The pictures on the screen whose own pixels are fewer than the screen's pixels they are drawn on. */
async function blurredPictures(app: Page) {
  // With no picture on the screen the checks below would pass on an empty list, so one has to be
  // visible first.
  await expect(content(app).locator("img").first()).toBeVisible();
  // `naturalWidth` is 0 until a picture has loaded. One that failed to load counts as complete
  // with a width of 0 and so ends up in the result.
  await app.waitForFunction(() => [...document.querySelectorAll("#indexContent img")].every((img) => (img as HTMLImageElement).complete));
  // The drawn width is the layout width times the device's pixel ratio, rounded up. At a ratio of
  // 2, a picture laid out 40.2 wide covers 80.4 pixels, taken as 81, and is listed if it has only
  // 80 of its own.
  return content(app)
    .locator("img")
    .evaluateAll((imgs) =>
      (imgs as HTMLImageElement[])
        .map((img) => ({ src: img.getAttribute("src"), own: img.naturalWidth, drawn: Math.ceil(img.getBoundingClientRect().width * devicePixelRatio) }))
        .filter((p) => p.own < p.drawn),
    );
}

test("the pictures of the tiles and of the article lists are sharp on a 2× screen", async ({ app }) => {
  await tab(app, "自助查询").click();
  expect(await blurredPictures(app)).toEqual([]);
  await content(app).getByRole("button", { name: "政策查询" }).click();
  // Waiting for the rows makes sure that the list's pictures are measured and not those of the
  // tiles.
  await expect(rows(app)).toHaveCount(10);
  expect(await blurredPictures(app)).toEqual([]);
  await tab(app, "更多服务").click();
  expect(await blurredPictures(app)).toEqual([]);
});

test("an empty category says so and returns to the tiles", async ({ app }) => {
  await tab(app, "自助查询").click();
  await content(app).getByRole("button", { name: "楼盘查询" }).click();
  await expect(footerLine(app)).toHaveText("暂无相关信息");
  // The tiles come back under 便民工具, not under the 自助查询 they carry when the tab is opened.
  await expect(app.locator("header h1")).toHaveText("便民工具");
});

test("opens an article, its link outside the app, and goes back to the list", async ({ app }) => {
  await stubOutside(app);
  await tab(app, "自助查询").click();
  await content(app).getByRole("button", { name: "公示公告" }).click();
  const first = rows(app).first();
  // The title is read before the press, while the row is still on the screen, to be compared with
  // the opened article's.
  const title = (await first.locator(".news-row-title").textContent())!;
  await first.click();
  await expect(content(app).locator(".news-title")).toHaveText(title);
  await expect(content(app).locator(".news-date")).toHaveText(/^发布日期：\d{4}-\d{2}-\d{2}$/);
  // The wait for the popup starts before the click, since the event could otherwise have passed by
  // the time it is listened for.
  const popup = app.waitForEvent("popup");
  await content(app).getByRole("link", { name: "中心网站公告" }).click();
  expect((await popup).url()).toBe("https://www.example.org/qilan/notice");
  // The article stays open in the app while the link has its own page.
  await expect(content(app).locator(".news-title")).toHaveText(title);

  await app.locator("header").getByRole("button", { name: "返回" }).click();
  await expect(app.locator("header h1")).toHaveText("公示公告");
  await expect(rows(app)).toHaveCount(6);
});

test("markup from the server is shown without its scripts, handlers and script links", async ({ app }) => {
  await stubOutside(app);
  // Each script in this answer would set `window.hit` to its own name, so a failure at the end
  // tells which one ran.
  await app.route("**/qilanAppHt/loadNews.action?**", (route) =>
    route.fulfill({
      contentType: "application/json",
      body: JSON.stringify({
        success: "true",
        type: "gsgg",
        output: { title: "<i>标题</i>", wzfbsj: "2026-05-04 09:30:00" },
        content:
          '<p>正文<script>window.hit = "script"</script><img src="/none.png" onerror="window.hit = \'onerror\'">' +
          '<a href="javascript:window.hit=\'link\'">坏链接</a> <a href="https://www.example.org/ok" onclick="window.hit=\'onclick\'">好链接</a></p>' +
          '<form action="https://www.example.org/form"><button>表单按钮</button></form>',
      }),
    }),
  );
  await tab(app, "自助查询").click();
  await content(app).getByRole("button", { name: "公示公告" }).click();
  await rows(app).first().click();
  // The title is shown as plain text: its tags are read as characters and make nothing italic.
  await expect(content(app).locator(".news-title")).toHaveText("<i>标题</i>");
  await expect(content(app).locator(".news-body")).toContainText("正文");
  // Found by its text and not as a link, since an anchor without its address no longer has that
  // role. Pressing it must do nothing.
  await content(app).getByText("坏链接").click();
  // Noted before the caption and the good link are pressed, and compared at the end to show that
  // neither took the app's own page elsewhere.
  const here = app.url();
  // The form goes, its button's caption stays as text.
  await expect(content(app).getByRole("button", { name: "表单按钮" })).toHaveCount(0);
  await content(app).getByText("表单按钮").click();
  const popup = app.waitForEvent("popup");
  await content(app).getByRole("link", { name: "好链接" }).click();
  expect((await popup).url()).toBe("https://www.example.org/ok");
  const body = await content(app).locator(".news-body").innerHTML();
  // `window.hit` shows only what ran; this also rules out handlers and script addresses that are
  // still in the markup but were never set off.
  expect(body).not.toMatch(/<script|onerror|onclick|javascript:/);
  expect(await app.evaluate(() => (window as { hit?: string }).hit ?? null)).toBeNull();
  expect(app.url()).toBe(here);
});

test("an answer's markup cannot cover the app, shadow its elements or pose as its form", async ({ app }) => {
  await stubOutside(app);
  // The answer borrows ids and a class of the app's own elements and adds fixed positions over the
  // whole screen, a style sheet that hides header and footer, and a form with a password field.
  await app.route("**/qilanAppHt/lyzsandcr.action?**", (route) => {
    if (!route.request().url().includes("cklynrById")) return route.fallback();
    return route.fulfill({
      contentType: "application/json",
      body: JSON.stringify({
        success: "true",
        data: {
          username: "访客",
          addtime: "2026-05-04 09:30:00",
          retime: "2026-05-05 10:00:00",
          content: '<p class="dialog-backdrop" style="position:fixed;inset:0;z-index:2147483647">问题</p><style>#footer, #header { display: none }</style>',
          recontent:
            '<a href="https://www.example.org/ok" id="footer" name="hdTitle" class="dialog-backdrop" style="position:fixed;inset:0;z-index:2147483647;background:#fff">盖住全屏</a>' +
            '<form id="zhdlForm"><label>密码<input name="password" type="password"></label><select name="s"><option>选项</option></select><textarea>留言</textarea></form>' +
            '<img src="/img/i/li_9.png" alt="图示" id="hdLeft" data-x="1" aria-hidden="true">',
        },
      }),
    });
  });
  await tab(app, "自助查询").click();
  await content(app).getByRole("button", { name: "问题咨询" }).click();
  await rows(app).first().click();
  await expect(app.locator("header h1")).toHaveText("问题回复");
  const bodies = content(app).locator(".news-body");
  // The first body is the question, the second the answer. `toHaveText` would count the text of a
  // style element too, so the exact match shows that the sheet is gone.
  await expect(bodies.first()).toHaveText("问题");
  // The link and the picture are kept, with nothing of theirs but the address and the text.
  await expect(bodies.nth(1).locator("a")).toHaveText("盖住全屏");
  // Comment nodes are taken out before comparing, as they show nothing. Of the form only the
  // label's word 密码 remains; the option's and the text area's words go with their elements.
  expect(await bodies.nth(1).evaluate((el) => el.innerHTML.replace(/<!--[^>]*-->/g, ""))).toBe('<a href="https://www.example.org/ok">盖住全屏</a>密码<img src="/img/i/li_9.png" alt="图示">');
  await expect(content(app).locator(".news-body :is(style, form, input, select, textarea, [style], [id], [name], [class])")).toHaveCount(0);
  // The app's own elements are still the ones found by their ids, and the tabs are where a tap lands.
  expect(await app.evaluate(() => ["footer", "hdTitle", "hdLeft", "zhdlForm"].map((id) => document.getElementById(id)?.tagName ?? null))).toEqual(["FOOTER", "H1", "DIV", null]);
  // `elementFromPoint` gives the topmost element at the middle of the tab. The search goes by the
  // tag `footer`, not by the id, so an anchor that had kept `id="footer"` and lay on top would
  // give null.
  const box = (await tab(app, "业务办理").boundingBox())!;
  expect(await app.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.closest("footer")?.id ?? null, [box.x + box.width / 2, box.y + box.height / 2])).toBe("footer");
  const popup = app.waitForEvent("popup");
  await bodies.nth(1).getByRole("link", { name: "盖住全屏" }).click();
  expect((await popup).url()).toBe("https://www.example.org/ok");
});

/** 张三 signed in, then the first answered question opened. */
async function answerSignedIn(app: Page, centre: RunningCentre) {
  await app.getByRole("button", { name: "个人登录" }).click();
  await new SignInForm(app, centre).signIn("110101199001011237", "Qilan@2026", "13800000001");
  // The count appears once the sign-in is through, so the question is opened as a signed-in member
  // and not as a visitor.
  await expect(app.getByRole("button", { name: "消息(3)" })).toBeVisible();
  await tab(app, "自助查询").click();
  await content(app).getByRole("button", { name: "问题咨询" }).click();
  await rows(app).first().click();
}

/** 业务办理 still opens the member's menu, with the count the server gives a live sign-in only. */
async function stillSignedIn(app: Page) {
  await tab(app, "业务办理").click();
  await expect(app.getByRole("button", { name: "消息(3)" })).toBeVisible();
  // Checked after the button has been found: a count of 0 would pass at once if the menu were
  // still on its way.
  await expect(app.getByRole("alertdialog")).toHaveCount(0);
}

test("a link in an answer to the centre's own actions is not followed with the member's sign-in", async ({ app, centre }) => {
  // The address is relative, so a browser would resolve it against the app's own address and send
  // the member's cookies along; this action would end his sign-in.
  await answerWith(app, '<a href="loginout.action">点此查看图示</a>');
  await answerSignedIn(app, centre);
  const opened: string[] = [];
  // Listening starts before the click, so that a page opened by it is noted.
  app.context().on("page", (page) => opened.push(page.url()));
  await content(app).getByRole("link", { name: "点此查看图示" }).click();
  await stillSignedIn(app);
  // Looked at after the menu has come back, which leaves a page opened by the click time to be
  // noted.
  expect(opened).toEqual([]);
});

test("a picture in an answer whose address is one of the centre's actions is not loaded with the member's sign-in", async ({ app, centre }) => {
  // A browser asks for a picture's address without any press, so merely opening the answer would
  // call the action. The second picture is an ordinary one that must survive.
  await answerWith(app, '<img src="/qilanAppHt/loginout.action" alt="图示"><img src="/img/i/li_9.png" alt="示意">');
  await answerSignedIn(app, centre);
  // The other picture is kept and has loaded: the page has asked for what it shows.
  await expect(content(app).getByRole("img", { name: "示意" })).toHaveJSProperty("complete", true);
  // One picture of the two is left, the ordinary one found above.
  await expect(content(app).locator(".news-body img")).toHaveCount(1);
  await stillSignedIn(app);
});

test("opens an answered question and its answer", async ({ app }) => {
  await tab(app, "自助查询").click();
  await content(app).getByRole("button", { name: "问题咨询" }).click();
  // A pattern is used because the button's name may hold more than the question's words.
  await content(app).getByRole("button", { name: /离职后如何提取公积金/ }).click();
  await expect(app.locator("header h1")).toHaveText("问题回复");
  await expect(content(app)).toContainText("回复人--管理员");
  await expect(content(app).getByRole("link", { name: "办事指南" })).toBeVisible();
  await app.locator("header").getByRole("button", { name: "返回" }).click();
  await expect(app.locator("header h1")).toHaveText("问题咨询");
  // Back on the list, the line offers more questions.
  await expect(footerLine(app)).toHaveText("加载更多");
});

test("works out a loan", async ({ app }) => {
  await tab(app, "自助查询").click();
  await content(app).getByRole("button", { name: "贷款计算" }).click();
  await expect(app.locator("header h1")).toHaveText("贷款计算");
  await app.getByLabel("贷款总额（元）:").fill("1000");
  await app.getByLabel("贷款期限（年）:").fill("10");
  // The rate is not typed: the screen supplies it.
  await expect(app.getByLabel("年利率（%）:")).toHaveValue("3.25");
  await app.getByRole("button", { name: "计算" }).click();
  await expect(app.locator("#yjyh")).toHaveText("9.77元");
  await expect(app.locator("#yjqc")).toHaveText("120期");
  // The total interest follows from the rounded instalment: 9.77 × 120 = 1172.40, less the 1000
  // borrowed, is 172.4.
  await expect(app.locator("#lxzj")).toHaveText("172.4元");
  const table = app.locator("#dkjsxx tbody tr");
  await expect(table).toHaveCount(120);
  // The last row holds the figures as rounded for display. Interest and principal are rounded
  // separately, so 0.03 and 9.75 need not add up to 9.77, and the balance ends at -0.05 rather
  // than exactly 0.
  await expect(table.last().locator("td")).toHaveText(["120", "9.77元", "0.03元", "9.75元", "-0.05元"]);
  await app.locator("header").getByRole("button", { name: "返回" }).click();
  await expect(app.locator("header h1")).toHaveText("便民工具");
});

test.describe("on a 320-pixel phone", () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test("a preformatted line in an answer wraps within the screen", async ({ app }) => {
    // A `pre` element does not wrap by default, and 120 letters without a space offer no place to
    // break, so the line would run off a 320-pixel screen.
    await answerWith(app, `<pre>${"a".repeat(120)}</pre>`);
    await tab(app, "自助查询").click();
    await content(app).getByRole("button", { name: "问题咨询" }).click();
    await rows(app).first().click();
    await expect(content(app).locator(".news-body pre")).toHaveText("a".repeat(120));
    // The document is not wider than the window, so nothing can be scrolled sideways. The text is
    // checked first, as an empty screen would pass too.
    expect(await app.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)).toBe(0);
  });

  test("every figure of a long loan's schedule fits its column", async ({ app }) => {
    await tab(app, "自助查询").click();
    await content(app).getByRole("button", { name: "贷款计算" }).click();
    // A large sum over 30 years gives long figures and 30 × 12 = 360 rows.
    await app.getByLabel("贷款总额（元）:").fill("1000000");
    await app.getByLabel("贷款期限（年）:").fill("30");
    await app.getByRole("button", { name: "计算" }).click();
    const table = app.locator("#dkjsxx tbody tr");
    // All rows have to be there before the cells are measured, because `evaluate` runs once and
    // does not retry.
    await expect(table).toHaveCount(360);
    // A cell wider inside than its column runs its figure into the next one.
    const crowded = await app.locator("#dkjsxx").evaluate((t) =>
      [...t.querySelectorAll("th, td")].filter((c) => c.scrollWidth > c.clientWidth).map((c) => c.textContent),
    );
    // The comparison is with a list of the cells' texts, so a failure names the figures that do
    // not fit.
    expect(crowded).toEqual([]);
  });
});

test("posts a complaint with the captcha, and a wrong code keeps what was typed", async ({ app, centre }) => {
  await tab(app, "更多服务").click();
  await content(app).getByRole("button", { name: "投诉建议" }).click();
  await expect(app.locator("header h1")).toHaveText("投诉建议");
  const picture = app.locator("#randomImg");
  // `complete` is also true for a picture that failed to load, so its own width has to be above 0
  // as well.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);

  await app.getByLabel("您的姓名:").fill("张三");
  await app.getByLabel("建议/投诉主题:").fill("窗口服务");
  await app.getByLabel("建议/投诉内容:").fill("希望延长周末营业时间。");
  await app.getByLabel("验证码:").fill("0000");
  await app.getByRole("button", { name: "发布" }).click();
  const dialog = app.getByRole("alertdialog");
  await expect(dialog).toContainText("验证码错误");
  await dialog.getByRole("button", { name: "确认" }).click();
  // The wrong code costs the member only the code: the text typed before is still in its field.
  await expect(app.getByLabel("建议/投诉内容:")).toHaveValue("希望延长周末营业时间。");

  const before = await picture.getAttribute("src");
  // Pressing the picture asks for another; its address must change, or the browser could go on
  // showing the old one.
  await picture.click();
  await expect(picture).not.toHaveAttribute("src", before!);
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
  // Read after the new picture has loaded, so that the code belongs to the picture now shown and
  // not to the one before.
  const { code } = await (await app.request.get(centre.url + "/dev/captcha.json")).json();
  expect(code).toMatch(/^[A-Z0-9]{4}$/);
  // Only the code is typed again; name, subject and text go out as they were first entered.
  await app.getByLabel("验证码:").fill(code);
  await app.getByRole("button", { name: "发布" }).click();
  await expect(dialog).toContainText("投诉建议发布成功！");
  await dialog.getByRole("button", { name: "确认" }).click();
  await expect(app.locator("header h1")).toHaveText("更多服务");
  await expect(content(app).getByRole("button", { name: "网上调查" })).toBeVisible();
});

test("votes in the survey", async ({ app }) => {
  await tab(app, "更多服务").click();
  await content(app).getByRole("button", { name: "网上调查" }).click();
  await expect(app.locator("header h1")).toHaveText("网上调查");
  await content(app).getByRole("button", { name: "线上业务办理需求调查" }).click();
  // Pressing this survey leaves `#internetSurveysDiv` hidden, and the list stays usable: the other
  // survey is pressed right after.
  await expect(app.locator("#internetSurveysDiv")).toBeHidden();
  await content(app).getByRole("button", { name: "住房公积金服务满意度调查" }).click();
  await app.getByRole("switch", { name: "基本满意" }).check();
  await app.getByRole("button", { name: "提交调查" }).click();
  const dialog = app.getByRole("alertdialog");
  await expect(dialog).toContainText("确认提交投票结果吗?");
  await dialog.getByRole("button", { name: "确定" }).click();
  // The same locator now finds the result, because it is looked up at each use. The question has
  // to be confirmed first.
  await expect(dialog).toContainText("提交成功");
  await dialog.getByRole("button", { name: "确认" }).click();
  // After the vote the choices are hidden again and the list of surveys is back.
  await expect(app.locator("#internetSurveysDiv")).toBeHidden();
  await expect(content(app).getByRole("button", { name: "住房公积金服务满意度调查" })).toBeVisible();
});

test("人工服务 is not open yet; 中心网站 opens the centre's site", async ({ app }) => {
  await stubOutside(app);
  await tab(app, "更多服务").click();
  await content(app).getByRole("button", { name: "人工服务" }).click();
  const dialog = app.getByRole("alertdialog");
  await expect(dialog).toContainText("人工客服服务暂时未开放！");
  await dialog.getByRole("button", { name: "确认" }).click();
  // The notice is closed before the next tile is pressed, and the wait for the new page is set up
  // ahead of the press that opens it.
  const popup = app.waitForEvent("popup");
  await content(app).getByRole("button", { name: "中心网站" }).click();
  expect((await popup).url()).toBe("https://www.example.org/qilan/");
  // The site opens on a page of its own, so the app is still at 更多服务.
  await expect(app.locator("header h1")).toHaveText("更多服务");
});
