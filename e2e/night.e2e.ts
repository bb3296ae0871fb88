import { expect, test, type Page } from '@playwright/test';
import { answerWrongAndExplain, axeViolations, createUser, firstPaper, noAdvert, screenshot, settled, signIn } from './support';

interface Drawn {
  theme: string | null;
  splash: boolean;
  /** The ground colour under a few points of the screen, as `rgb(…)`. */
  grounds: string[];
}

/**
 * Runs in the page before its own scripts: for every frame it draws, from the very first, notes
 * the theme on the root and the colour of the ground under the middle, a top corner and a bottom
 * corner of the screen (the first painted background up from the element there; the canvas where
 * none paints). A frame's callbacks run just before it is painted, and the browser paints nothing
 * before the body begins, by when the head's scripts have run.
 */
function recordGrounds() {
  const drawn: Drawn[] = [];
  (window as unknown as { drawn: Drawn[] }).drawn = drawn;
  const groundAt = (x: number, y: number) => {
    for (let element = document.elementFromPoint(x, y); element; element = element.parentElement) {
      const colour = getComputedStyle(element).backgroundColor;
      const alpha = /rgba\([^)]*,\s*([\d.]+)\)/.exec(colour)?.[1];
      if (colour !== 'transparent' && (alpha === undefined || Number(alpha) > 0.5)) return colour;
    }
    return getComputedStyle(document.documentElement).colorScheme.includes('dark') ? 'rgb(18, 18, 18)' : 'rgb(255, 255, 255)';
  };
  const note = () => {
    const splash = document.getElementById('splash');
    drawn.push({
      theme: document.documentElement.getAttribute('data-theme'),
      splash: splash !== null && splash.style.opacity !== '0',
      grounds: [groundAt(innerWidth / 2, innerHeight / 2), groundAt(8, 8), groundAt(innerWidth - 8, innerHeight - 8)],
    });
    requestAnimationFrame(note);
  };
  requestAnimationFrame(note);
}

/** Relative luminance of an `rgb(…)` colour, 0 for black to 1 for white. */
function luminance(colour: string): number {
  const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map((part) => {
    const value = Number(part) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/** The frames drawn since the page was loaded that show another theme, or a ground lighter than the theme green's fills. */
async function lightFrames(page: Page): Promise<Drawn[]> {
  const drawn = await page.evaluate(() => (window as unknown as { drawn: Drawn[] }).drawn);
  expect(drawn.length).toBeGreaterThan(0);
  return drawn.filter((frame) => frame.theme !== 'dark' || frame.grounds.some((ground) => luminance(ground) > 0.6));
}

/**
 * Every serious or critical finding of axe on the page, and the contrast of the server HTML in its
 * frames (a fragment, not a document of its own): at night the palette has no allowance.
 */
async function audit(page: Page, screen: string, found: string[]) {
  await settled(page);
  for (const frame of page.frames()) {
    const main = frame === page.mainFrame();
    const where = main ? screen : `${screen} (frame ${frame.url()})`;
    for (const violation of await axeViolations(page, frame, main ? undefined : ['color-contrast'])) {
      for (const node of violation.nodes) {
        const colours = node.any.find((check) => check.data?.fgColor)?.data;
        found.push(`${where}: ${violation.id} ${colours ? `${colours.fgColor} on ${colours.bgColor} ` : ''}${node.html.slice(0, 120)}`);
      }
    }
  }
}

const theme = (page: Page) => page.locator('html');

test.describe('night mode', () => {
  // axe goes in as a script of the page, which the app's own policy would refuse.
  test.use({ bypassCSP: true });

  test.beforeEach(async ({ page }) => {
    // The start-up advert would only cover the screens looked at here.
    await noAdvert(page);
  });

  test('chosen in 设置, it is drawn from the first frame, on every screen and in every frame, with no white between them', async ({ page, request }) => {
    test.setTimeout(150_000);
    const user = await createUser(request);
    const { paper, questions } = await firstPaper(user, request);
    await page.addInitScript(recordGrounds);
    const found: string[] = [];

    await page.goto('/');
    const my = page.getByRole('tabpanel', { name: '我的' });
    await page.getByRole('tab', { name: '我的' }).click();
    await my.getByRole('button', { name: '设置' }).click();
    await expect(page.getByRole('heading', { name: '设置' })).toBeVisible();
    await expect(page.getByRole('radio', { name: '跟随系统' })).toBeChecked();
    // 跟随系统 follows the system as it changes.
    await page.emulateMedia({ colorScheme: 'dark' });
    await expect(theme(page)).toHaveAttribute('data-theme', 'dark');
    await page.emulateMedia({ colorScheme: 'light' });
    await expect(theme(page)).toHaveAttribute('data-theme', 'light');
    await screenshot(page, 'settings-light');

    await page.getByRole('radio', { name: '开' }).check();
    await expect(theme(page)).toHaveAttribute('data-theme', 'dark');
    await screenshot(page, 'settings-night');
    await audit(page, 'settings', found);

    // The next start, on a light system: dark from its first frame, the splash included.
    await page.reload();
    const home = page.getByRole('tabpanel', { name: '首页' });
    await expect(home.getByRole('list', { name: '文章' }).getByRole('listitem').first()).toBeVisible();
    const [first] = await page.evaluate(() => (window as unknown as { drawn: Drawn[] }).drawn);
    expect(first).toMatchObject({ theme: 'dark', splash: true });
    await screenshot(page, 'night-home');
    await audit(page, 'Home', found);

    await home.getByRole('list', { name: '文章' }).getByRole('listitem').first().click();
    const article = page.frameLocator('iframe[title="资讯正文"]');
    await expect(article.locator('body')).not.toBeEmpty();
    await screenshot(page, 'night-article');
    await audit(page, 'article', found);
    await page.getByRole('button', { name: '返回' }).click();

    await page.getByRole('tab', { name: '题库' }).click();
    await expect(page.getByRole('tab', { name: '初级会计实务' })).toBeVisible();
    await screenshot(page, 'night-library');
    await audit(page, 'Library', found);

    await page.getByRole('tab', { name: '我的' }).click();
    await my.getByRole('button', { name: '登录/注册' }).click();
    await expect(page.getByRole('heading', { name: '登录' })).toBeVisible();
    await audit(page, 'sign-in', found);
    await signIn(page, user);
    await screenshot(page, 'night-my');
    await audit(page, 'My', found);

    await answerWrongAndExplain(page, paper, questions[0]!);
    await screenshot(page, 'night-answer-sheet');
    await audit(page, 'answer sheet', found);

    await page.getByRole('button', { name: '答题卡' }).click();
    const card = page.getByRole('dialog', { name: '答题卡' });
    await expect(card).toBeVisible();
    await screenshot(page, 'night-answer-card');
    await audit(page, 'answer card', found);
    await card.getByRole('button', { name: '交卷' }).click();
    const ask = page.getByRole('dialog', { name: '是否要交卷？' });
    await expect(ask).toBeVisible();
    await screenshot(page, 'night-dialog');
    await audit(page, 'hand-in dialog', found);
    await ask.getByRole('button', { name: '交卷' }).click();
    const result = page.getByRole('dialog', { name: '考试得分' });
    await expect(result).toBeFocused();
    await screenshot(page, 'night-result');
    await audit(page, 'result dialog', found);
    await result.getByRole('button', { name: '错题集' }).click();
    await expect(page.getByRole('button', { name: new RegExp(paper.name) })).toBeVisible();
    await audit(page, 'wrong-question book', found);

    expect(found).toEqual([]);
    expect(await lightFrames(page)).toEqual([]);
    // The browser's bar takes the night header's colour.
    const header = await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--color-header').trim());
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', header);
  });

  test("the other screens, the drawer, a toast and the kit's sheets and pickers are dark and readable too", async ({ page, request }) => {
    test.setTimeout(150_000);
    const user = await createUser(request);
    // As the settings store leaves them once 开 is chosen signed out: the settings, and the choices shown.
    await page.addInitScript(() => {
      localStorage.setItem('ventrel.settings', JSON.stringify({ version: 1, user: null, choices: { '': { nightMode: 'on', textSize: 'standard' } } }));
      localStorage.setItem('ventrel.reading', JSON.stringify({ nightMode: 'on', textSize: 'standard' }));
    });
    await page.addInitScript(recordGrounds);
    const found: string[] = [];
    const back = () => page.getByRole('button', { name: '返回' }).click();

    await page.goto('/');
    const home = page.getByRole('tabpanel', { name: '首页' });
    await home.getByRole('button', { name: '菜单' }).click();
    await expect(page.getByRole('navigation', { name: '考试分类' })).toBeVisible();
    await audit(page, 'drawer', found);
    await page.keyboard.press('Escape');
    await home.getByRole('button', { name: '更多 >' }).click();
    await expect(page.getByRole('heading', { name: '考试/报名' })).toBeVisible();
    await audit(page, 'news', found);
    await back();

    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByRole('tabpanel', { name: '我的' }).getByRole('button', { name: '登录/注册' }).click();
    await page.getByRole('button', { name: '马上创建账号' }).click();
    await expect(page.getByRole('heading', { name: '注册' })).toBeVisible();
    await audit(page, 'sign-up', found);
    await back();
    await page.getByLabel('手机号').fill(user.mobile);
    await page.getByLabel('密码').fill('not-the-password-1');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    // The kit's toast as drawn (its words are read out from a live region of their own).
    await expect(page.locator('.adm-toast-main').filter({ hasText: /密码/ })).toBeVisible();
    await audit(page, 'toast', found);
    await signIn(page, user);

    await page.getByRole('button', { name: '个人资料' }).click();
    await expect(page.getByRole('heading', { name: '个人资料' })).toBeVisible();
    await audit(page, 'profile', found);
    await page.getByRole('button', { name: /头像/ }).click();
    await expect(page.getByRole('button', { name: '拍照' })).toBeVisible();
    await audit(page, 'action sheet', found);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: '拍照' })).toBeHidden();
    await page.getByRole('button', { name: /地区/ }).click();
    await expect(page.getByRole('button', { name: '确定' })).toBeVisible();
    await audit(page, 'picker', found);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: '确定' })).toBeHidden();
    await back();

    for (const [entry, heading] of [
      ['我的收藏', '我的收藏'],
      ['我的成绩', '我的成绩'],
      ['密码修改', '修改密码'],
      ['错题反馈', '错题反馈'],
      ['客服咨询', '客服咨询'],
      ['关于我们', '关于我们'],
    ]) {
      await page.getByRole('tabpanel', { name: '我的' }).getByRole('button', { name: entry }).click();
      await expect(page.getByRole('heading', { name: heading })).toBeVisible();
      await audit(page, heading!, found);
      await back();
    }

    await page.getByRole('tab', { name: '题库' }).click();
    await page.getByRole('tabpanel', { name: '题库' }).getByRole('button', { name: '章节练习' }).click();
    await page.getByRole('button', { name: '第一章 会计概述' }).click();
    await expect(page.getByRole('button', { name: /会计概述（一）/ })).toBeVisible();
    await audit(page, 'chapter list', found);

    expect(found).toEqual([]);
    expect(await lightFrames(page)).toEqual([]);
  });
});
