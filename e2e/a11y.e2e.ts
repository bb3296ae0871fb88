/*
 * Drives the app through Playwright and measures the screens it reaches in two ways: what axe
 * reports, and whether a fingertip aimed at a control would press it. The first journey passes one
 * array from screen to screen; each stop adds its findings as text, and the array is compared with
 * an empty list only at the end, so a single run names the faults of all its stops together. Its
 * steps depend on their order, because each screen is opened from the one before. The other
 * journeys cover the failed and offline state, keyboard focus and live regions, and enlarged text.
 */
import { expect, test, type Page } from '@playwright/test';
import { axeViolations, createUser, firstPaper, isRight, noAdvert, optionName, screenshot, settled, shownPage, signIn } from './support';

/**
 * Contrast failures that the app's fixed colours make, each by its rule, its two colours and the
 * elements (their text) that show them. Anything else serious or critical fails the journey.
 */
const fixedColours: { rule: string; fg: string; bg: string; text: RegExp; what: string }[] = [
  {
    rule: 'color-contrast',
    fg: '#ffffff',
    bg: '#3dc998',
    text: /^(Kolvana系统|会计职称|我的|登录|注册|个人资料|章节练习|答题卡|错题集|下一题|交卷|确定退出|\d{3}\*{4}\d{4}|剩余\d+:\d\d|用时\d+:\d\d|考试得分(?:[\d.]+分)?)$/,
    what: 'header titles, the clock, the signed-in number, primary buttons and the result band: white on the theme colour',
  },
  {
    rule: 'color-contrast',
    fg: '#3dc998',
    bg: '#ffffff',
    text: /^(更多 >|首页|题库|我的|登录\/注册|忘记密码\?|马上创建账号|用户协议|隐私政策|答案解析|初级会计实务|正确|错误)$/,
    what: 'links, ghost buttons, the active tab, the sign-in box and a chosen option: the theme colour on white',
  },
  { rule: 'color-contrast', fg: '#a2a2a2', bg: '#ffffff', text: /^[\d/: ]+$/, what: 'an article row’s count and date' },
  { rule: 'color-contrast', fg: '#b4b4b4', bg: '#ffffff', text: /^收藏$/, what: 'the collect button, not collected' },
  { rule: 'color-contrast', fg: '#dbdbdb', bg: '#ffffff', text: /^获取验证码$/, what: 'the code button before a number is typed' },
  { rule: 'color-contrast', fg: '#ff0000', bg: '#ffffff', text: /^备注：$/, what: 'the sign-up remark' },
  { rule: 'color-contrast', fg: '#959595', bg: '#f5f5f5', text: /^错题集$/, what: 'the result dialog’s 错题集' },
  { rule: 'color-contrast', fg: '#f05858', bg: '#ffffff', text: /^注明：简答题没有记入分数$/, what: 'the result dialog’s note' },
];

/**
 * Reduces an element's HTML to the text the fixedColours patterns are matched against: '<span>更多
 * &gt;</span>' becomes '更多 >'. &amp; is decoded last, so that '&amp;gt;' ends as the literal
 * '&gt;' and is not decoded twice.
 */
const textOf = (html: string) =>
  html
    .replace(/<[^>]*>/g, '')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&')
    .trim();

/** The serious and critical violations axe finds on the page, less those the fixed colours cause. */
async function audit(page: Page, screen: string): Promise<string[]> {
  // Screen transitions and toasts come to rest first: axe reads colours as they are drawn.
  await settled(page);
  // One violation can hold many nodes. The two flatMaps turn them into a single list with one line
  // per offending element, and an excused node returns [] and so leaves no trace.
  return (await axeViolations(page)).flatMap((violation) =>
    violation.nodes.flatMap((node) => {
      // For a contrast failure axe puts the two colours in the data of one of the node's checks.
      // Under other rules no check carries fgColor, so colours is undefined, no entry can match
      // and the node is reported.
      const colours = node.any.find((check) => check.data?.fgColor)?.data;
      const text = textOf(node.html);
      // One entry must fit in all four respects. As the text patterns are anchored at both ends,
      // white on #3dc998 is excused for '下一题' but reported for '下一题 2', so a new label in a fixed
      // colour has to be added to the list before the journey passes.
      const fixed = fixedColours.some(
        (entry) => entry.rule === violation.id && entry.fg === colours?.fgColor && entry.bg === colours?.bgColor && entry.text.test(text),
      );
      return fixed ? [] : [`${screen}: ${violation.id} ${colours ? `${colours.fgColor} on ${colours.bgColor} ` : ''}${node.target.join(' ')} ${node.html.slice(0, 120)}`];
    }),
  );
}

/** Controls on the page that a fingertip can miss: a 44 by 44 square around each one's centre must press it. */
function smallTargets(page: Page, screen: string): Promise<string[]> {
  // This function runs inside the browser and sees none of the variables out here. The screen name
  // is therefore handed over as an argument, and the constant and helper are declared within.
  return page.evaluate((screen) => {
    // A control exactly 44 px wide has its edges 22 px from the centre, so points 21 px out land
    // inside it with a pixel to spare for fractional positions. One 40 px wide ends at 20 px and
    // misses, unless its pressable area is extended beyond its box.
    const reach = 21;
    const small: string[] = [];
    for (const control of document.querySelectorAll<HTMLElement>('button, a[href], input, textarea, [role="button"], [role="tab"], [role="checkbox"]')) {
      const box = control.getBoundingClientRect();
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const presses = (px: number, py: number) => {
        // The screen's edge is nobody else's.
        if (px < 0 || py < 0 || px >= innerWidth || py >= innerHeight) return true;
        // The topmost element at the point decides. An icon or text inside the control counts as
        // the control itself, while anything lying over it, or a neighbour, does not.
        const hit = document.elementFromPoint(px, py);
        return hit !== null && control.contains(hit);
      };
      // Only what is on the screen and not covered counts.
      if (box.width === 0 || !presses(x, y)) continue;
      // The middles of the four sides are tried, not the corners, so a round button can pass. A
      // control scrolled far out of view is not skipped above, but it cannot fail either: all its
      // points lie beyond the edge and count as pressed.
      const missed = [[x - reach, y], [x + reach, y], [x, y - reach], [x, y + reach]].some(([px, py]) => !presses(px, py));
      if (missed) small.push(`${screen}: ${Math.round(box.width)}x${Math.round(box.height)} ${control.getAttribute('aria-label') ?? control.textContent}`);
    }
    return small;
  }, screen);
}

/**
 * Adds to the caller's array and asserts nothing, so the journey goes on after a finding. The
 * audit comes first because it waits for the page to settle; the measuring of targets then works
 * on controls that have stopped moving.
 */
async function check(page: Page, screen: string, found: string[]) {
  found.push(...(await audit(page, screen)), ...(await smallTargets(page, screen)));
}


test.describe('accessibility', () => {
  // axe goes in as a script of the page, which the app's own policy would refuse.
  test.use({ bypassCSP: true });

  test.beforeEach(async ({ page }) => {
    // The start-up advert would only cover the screens audited here.
    await noAdvert(page);
  });

  test('axe finds nothing serious on the main screens but what the fixed colours cause, and every control is big enough to press', async ({ page, request }) => {
    // Eleven screens are audited in this one test, each after a wait for it to come to rest, so it
    // gets two minutes.
    test.setTimeout(120_000);
    const user = await createUser(request);
    const { paper, questions } = await firstPaper(user, request);
    const found: string[] = [];

    await page.goto('/');
    await expect(page.getByRole('tabpanel', { name: '首页' }).getByRole('heading', { name: 'Kolvana系统' })).toBeVisible();
    // The check must wait for loaded content. Run earlier, it would audit a screen without its
    // articles and find nothing wrong with them.
    await expect(page.getByRole('list', { name: '文章' }).getByRole('listitem').first()).toBeVisible();
    await check(page, 'Home', found);
    await page.getByRole('tab', { name: '题库' }).click();
    await expect(page.getByRole('tab', { name: '初级会计实务' })).toBeVisible();
    await check(page, 'Library', found);

    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('tabpanel', { name: '我的' }).getByRole('button', { name: '登录/注册' }).click();
    await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
    await check(page, 'sign-in', found);
    await page.getByRole('button', { name: '马上创建账号' }).click();
    await expect(page.getByRole('heading', { name: '注册' })).toBeVisible();
    await check(page, 'sign-up', found);
    // Going back from sign-up uncovers the sign-in screen, which is where signIn begins.
    await page.getByRole('button', { name: '返回' }).click();
    await signIn(page, user);
    await check(page, 'My', found);
    await page.getByRole('button', { name: '个人资料' }).click();
    await expect(page.getByRole('heading', { name: '个人资料' })).toBeVisible();
    await check(page, 'profile', found);
    await page.getByRole('button', { name: '返回' }).click();

    await page.getByRole('tab', { name: '题库' }).click();
    await page.getByRole('tabpanel', { name: '题库' }).getByRole('button', { name: '章节练习' }).click();
    await page.getByRole('button', { name: '第一章 会计概述' }).click();
    await expect(page.getByRole('button', { name: /会计概述（一）/ })).toBeVisible();
    await check(page, 'chapter list', found);
    await page.getByRole('button', { name: '返回' }).click();

    await page.getByRole('tabpanel', { name: '题库' }).getByRole('button', { name: '历年真题' }).click();
    await page.getByRole('button', { name: new RegExp(paper.name) }).click();
    await expect(page.getByRole('heading', { name: '答题卡' })).toBeVisible();
    // Two later steps rest on this wrong answer: the right option is still unchosen when the
    // explanation marks it, and the wrong-question book has this paper to list at the end.
    const chosen = shownPage(page).getByRole('button', { name: optionName(questions[0]!, (option) => !isRight(option)), exact: true });
    await chosen.click();
    await expect(chosen).toHaveAttribute('aria-pressed', 'true');
    // The answer card waits in the page, closed and out of reach, from the moment the sheet is idle.
    await expect(page.locator('[aria-labelledby="answer-card-title"]')).toBeAttached();
    await check(page, 'answer sheet', found);
    // Tab goes round the sheet and never into the closed card.
    const inClosedCard = () => page.evaluate(() => Boolean(document.activeElement?.closest('[aria-labelledby="answer-card-title"]')));
    // Focus is tested after every press and not just after the last one, since it could enter the
    // closed card and leave it again within the thirty.
    for (let i = 0; i < 30; i += 1) {
      await page.keyboard.press('Tab');
      expect(await inClosedCard()).toBe(false);
    }
    await page.getByRole('button', { name: '答题卡' }).click();
    const card = page.getByRole('dialog', { name: '答题卡' });
    // The focused button also proves that the card has opened, and its name carries the answer
    // given above, so the audit sees an answered question.
    await expect(card.getByRole('button', { name: /^第1题，已答/ })).toBeFocused();
    await check(page, 'answer card', found);
    await page.keyboard.press('Escape');
    await expect(card).toBeHidden();
    // Once the explanation is open, the right option says so in words too.
    await shownPage(page).getByRole('button', { name: '答案解析' }).click();
    // The words arrive as the accessible description, so the option's name stays the same and the
    // exact match still finds it.
    await expect(shownPage(page).getByRole('button', { name: optionName(questions[0]!, isRight), exact: true })).toHaveAccessibleDescription('正确答案');

    // The sheet stands on the first question, so one press fewer than there are questions reaches
    // the last: with 5 questions, i runs from 1 to 4.
    for (let i = 1; i < questions.length; i += 1) await page.getByRole('button', { name: '下一题' }).click();
    // The bar and the confirming dialog each have a 交卷 button, so both lookups are limited to
    // their own container. The class is matched by a part of its name, which still fits when the
    // build adds to it.
    await page.locator('[class*="bottomBar"]').getByRole('button', { name: '交卷' }).click();
    await page.getByRole('dialog', { name: '是否要交卷？' }).getByRole('button', { name: '交卷' }).click();
    const result = page.getByRole('dialog', { name: '考试得分' });
    await expect(result).toBeFocused();
    await check(page, 'result dialog', found);
    await result.getByRole('button', { name: '错题集' }).click();
    await expect(page.getByRole('heading', { name: '错题集' })).toBeVisible();
    await expect(page.getByRole('button', { name: new RegExp(paper.name) })).toBeVisible();
    await check(page, 'wrong-question book', found);

    expect(found).toEqual([]);
  });

  test('axe finds nothing serious on the failure state and the offline bar', async ({ page, context }) => {
    // Set before the page is opened, so that the very first service calls fail too. The page and
    // its scripts do not match the pattern and still load.
    await page.route('**/Api/**', (route) => route.abort('connectionrefused'));
    await page.goto('/');
    const home = page.getByRole('tabpanel', { name: '首页' });
    await expect(home.getByRole('button', { name: '重新加载' })).toBeVisible();
    // Only now, with the app loaded: a browser already offline could not have fetched the page
    // from the server.
    await context.setOffline(true);
    await expect(page.getByText('网络已断开')).toBeVisible();
    const found = await audit(page, 'Home offline');
    found.push(...(await smallTargets(page, 'Home offline')));
    // Put back before the assertion, which throws when there is a finding.
    await context.setOffline(false);
    expect(found).toEqual([]);
  });

  test('the drawer takes the focus, Escape closes it and the focus goes back; a toast is read out', async ({ page }) => {
    await page.goto('/');
    const menu = page.getByRole('tabpanel', { name: '首页' }).getByRole('button', { name: '菜单' });
    await menu.click();
    const drawer = page.getByRole('navigation', { name: '考试分类' });
    // Focus inside shows that the drawer is open and ready, so the Escape below is not pressed too
    // soon.
    await expect(drawer.getByRole('button').first()).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(drawer).toBeHidden();
    await expect(menu).toBeFocused();

    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('tabpanel', { name: '我的' }).getByRole('button', { name: '登录/注册' }).click();
    await page.getByLabel('手机号').fill('13800000000');
    await page.getByLabel('密码').fill('not-the-password-1');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    // The service's reply, in the live region screen readers hear, and not hidden from them there.
    const region = page.getByRole('status').filter({ hasText: /密码/ });
    await expect(region).toHaveCount(1);
    // The filter above also matches text that is hidden from assistive technology inside the
    // region. The snapshot is built from the accessibility tree, so hidden text would be missing
    // here.
    expect(await region.ariaSnapshot()).toMatch(/密码/);
  });

  test('at 150 % text size the answer sheet keeps its bars on one line each', async ({ page, request }) => {
    const user = await createUser(request);
    const { paper } = await firstPaper(user, request);
    // The browser's own text-size setting: its default font size, 16 px, made 24.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.enable');
    // 24 / 16 = 1.5, the 150 % of the title. It is set before the app is first loaded.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 24 } });
    await page.goto('/');
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('tabpanel', { name: '我的' }).getByRole('button', { name: '登录/注册' }).click();
    await signIn(page, user);
    await page.getByRole('tab', { name: '题库' }).click();
    await page.getByRole('tabpanel', { name: '题库' }).getByRole('button', { name: '历年真题' }).click();
    await page.getByRole('button', { name: new RegExp(paper.name) }).click();
    await expect(page.getByRole('heading', { name: '答题卡' })).toBeVisible();

    const next = page.getByRole('button', { name: '下一题' });
    const label = page.getByText('已做成绩', { exact: true });
    await expect(next).toBeVisible();
    // Guards the measurements below, which could otherwise pass at ordinary size if the setting
    // had no effect. Text of 14 px at the default size has to come out at 14 × 1.5 = 21.
    expect(await label.evaluate((element) => parseFloat(getComputedStyle(element).fontSize))).toBeGreaterThanOrEqual(21);
    await screenshot(page, 'a11y-zoom150');

    const bar = await page.locator('[class*="bottomBar"]').evaluate((element) => {
      const line = (node: Element) => {
        const box = node.getBoundingClientRect();
        return { left: box.left, right: box.right, height: box.height, font: parseFloat(getComputedStyle(node).fontSize) };
      };
      // Only the bar's direct children are measured, in document order, which the comparison of
      // neighbours takes to be left to right. At a 24 px font 1.6 lines make 38.4 px, so the 44 px
      // floor is the limit there. The half pixel forgives rounding: a part starting at 120 may
      // follow one ending at 120.4.
      return [...element.querySelectorAll(':scope > *')].map(line);
    });
    // No part wraps to a second line (a line is at most 1.6 times its font size high) ...
    for (const part of bar) expect(part.height).toBeLessThan(Math.max(part.font * 1.6, 44));
    // ... and none runs into the next.
    for (let i = 1; i < bar.length; i += 1) expect(bar[i]!.left).toBeGreaterThanOrEqual(bar[i - 1]!.right - 0.5);
    // These labels are measured by their own text boxes, so the 44 px allowance for a whole button
    // does not apply and the limit is 38.4 px.
    for (const name of ['收藏', '答案解析']) {
      const box = (await page.getByText(name, { exact: true }).first().boundingBox())!;
      expect(box.height, `${name} on one line`).toBeLessThan(24 * 1.6);
    }
  });
});
