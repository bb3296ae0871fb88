import { expect, test, type Frame, type Page } from '@playwright/test';
import { answerWrongAndExplain, createUser, firstPaper, noAdvert, screenshot, settled, signIn } from './support';

/**
 * Texts on the screen that are cut or drawn over one another: a text whose box clips it (more than
 * the box shows, with no scrolling to the rest), a text that runs out of its own box or out of an
 * ancestor that clips, and two texts that overlap. Only what is on top counts: a text under a
 * dialog or off the screen is nobody's to read just then.
 */
function layoutFaults(page: Page, screen: string): Promise<string[]> {
  return page.evaluate((screen) => {
    const faults: string[] = [];
    const clips = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
    const outside = (inner: DOMRect, outer: DOMRect) =>
      inner.left < outer.left - 1 || inner.right > outer.right + 1 || inner.top < outer.top - 1 || inner.bottom > outer.bottom + 1;
    const shown: { element: Element; box: DOMRect; text: string }[] = [];
    for (const element of document.body.querySelectorAll('*')) {
      const texts = [...element.childNodes].filter((node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '');
      if (texts.length === 0) continue;
      const range = document.createRange();
      range.setStartBefore(texts[0]!);
      range.setEndAfter(texts[texts.length - 1]!);
      const box = range.getBoundingClientRect();
      const own = element.getBoundingClientRect();
      // Text kept for screen readers only sits in a box of a pixel.
      if (own.width <= 1 || own.height <= 1) continue;
      const centre = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      if (box.width === 0 || !centre || !(element === centre || element.contains(centre) || centre.contains(element))) continue;
      const text = texts.map((node) => node.textContent!.trim()).join(' ');
      const style = getComputedStyle(element);
      if ((clips(style.overflowX) && element.scrollWidth > element.clientWidth + 1) || (clips(style.overflowY) && element.scrollHeight > element.clientHeight + 1)) {
        faults.push(`${screen}: "${text}" is cut by its box`);
      }
      if (style.display !== 'inline' && outside(box, own)) faults.push(`${screen}: "${text}" runs out of its box`);
      for (let parent = element.parentElement; parent && parent !== document.body; parent = parent.parentElement) {
        const parentStyle = getComputedStyle(parent);
        // Past the edge of a box that scrolls, a text is scrolled to, not cut.
        if (['auto', 'scroll'].includes(parentStyle.overflowY) && parent.scrollHeight > parent.clientHeight + 1) break;
        if ((clips(parentStyle.overflowX) || clips(parentStyle.overflowY)) && outside(box, parent.getBoundingClientRect())) {
          faults.push(`${screen}: "${text}" is cut by ${parent.tagName.toLowerCase()}.${parent.className}`);
          break;
        }
      }
      shown.push({ element, box, text });
    }
    for (const [i, a] of shown.entries()) {
      for (const b of shown.slice(i + 1)) {
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        const width = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const height = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (width > 1 && height > 1) faults.push(`${screen}: "${a.text}" and "${b.text}" overlap`);
      }
    }
    return faults;
  }, screen);
}

/** Server HTML in a frame: as wide as its frame, and its text at the scale the app shows. */
async function frameFaults(frame: Frame, screen: string, scale: number): Promise<string[]> {
  const { overflow, size } = await frame.evaluate(() => {
    const root = document.documentElement;
    const paragraph = document.querySelector('p') ?? document.body;
    const zoom = Number(getComputedStyle(document.body).zoom) || 1;
    return { overflow: root.scrollWidth - root.clientWidth, size: parseFloat(getComputedStyle(paragraph).fontSize) * zoom };
  });
  const faults: string[] = [];
  if (overflow > 1) faults.push(`${screen}: the frame's page is ${overflow}px wider than the frame`);
  if (size < 16 * scale - 0.5) faults.push(`${screen}: the frame's text is drawn at ${size}px`);
  return faults;
}

test.describe('text size', () => {
  test.use({ viewport: { width: 360, height: 780 } });

  test.beforeEach(async ({ page }) => {
    await noAdvert(page);
  });

  test('at 超大 on a 360 px screen nothing is cut or overlaps: My, an article, the answer sheet, its card and the result dialog', async ({ page, request }) => {
    test.setTimeout(120_000);
    const user = await createUser(request);
    const { paper, questions } = await firstPaper(user, request);
    const found: string[] = [];
    const check = async (screen: string) => {
      await settled(page);
      found.push(...(await layoutFaults(page, screen)));
    };

    await page.goto('/');
    const my = page.getByRole('tabpanel', { name: '我的' });
    await page.getByRole('tab', { name: '我的' }).click();
    await my.getByRole('button', { name: '设置' }).click();
    await page.getByRole('radio', { name: '超大' }).check();
    // One and a half times the browser's text size, which is 16 px here.
    await expect.poll(() => page.evaluate(() => getComputedStyle(document.documentElement).fontSize)).toBe('24px');
    await screenshot(page, 'largest-settings');
    await check('settings');
    await page.getByRole('button', { name: '返回' }).click();
    await check('My, signed out');

    await my.getByRole('button', { name: '登录/注册' }).click();
    await signIn(page, user);
    await screenshot(page, 'largest-my');
    await check('My');

    await page.getByRole('tab', { name: '首页' }).click();
    await page.getByRole('tabpanel', { name: '首页' }).getByRole('list', { name: '文章' }).getByRole('listitem').first().click();
    const article = page.frameLocator('iframe[title="资讯正文"]');
    await expect(article.locator('p').first()).toBeVisible();
    await screenshot(page, 'largest-article');
    await check('article');
    const articleFrame = page.frames().find((frame) => frame !== page.mainFrame())!;
    found.push(...(await frameFaults(articleFrame, 'article', 1.5)));
    await page.getByRole('button', { name: '返回' }).click();

    await answerWrongAndExplain(page, paper, questions[0]!);
    await screenshot(page, 'largest-answer-sheet');
    await check('answer sheet');
    const explanationFrame = page.frames().find((frame) => frame !== page.mainFrame())!;
    found.push(...(await frameFaults(explanationFrame, 'explanation', 1.5)));
    // The frame is as high as the page it shows: its last line is not cut off.
    const frameHeight = await page.locator('iframe[title="参考解析"]').first().evaluate((frame) => frame.getBoundingClientRect().height);
    const pageHeight = await explanationFrame.evaluate(() => document.documentElement.getBoundingClientRect().height);
    expect(Math.abs(frameHeight - Math.ceil(pageHeight))).toBeLessThanOrEqual(1);

    await page.getByRole('button', { name: '答题卡' }).click();
    const card = page.getByRole('dialog', { name: '答题卡' });
    await expect(card).toBeVisible();
    await screenshot(page, 'largest-answer-card');
    await check('answer card');
    await card.getByRole('button', { name: '交卷' }).click();
    await page.getByRole('dialog', { name: '是否要交卷？' }).getByRole('button', { name: '交卷' }).click();
    await expect(page.getByRole('dialog', { name: '考试得分' })).toBeFocused();
    await screenshot(page, 'largest-result');
    await check('result dialog');

    expect(found).toEqual([]);
  });
});
