// 获取验证码 in its 100 x 44 pill at the browser's text size of 150 %, on sign-up and on reset.
import { expect, test, type Page } from '@playwright/test';
import { screenshot } from './support';

/**
 * Measures the button inside the browser, where layout is known, and hands back plain numbers for
 * one assertion. The label is the button's first child element, or the button itself when it holds
 * bare text.
 */
async function pillOf(page: Page) {
  const pill = page.getByRole('button', { name: '获取验证码' });
  await expect(pill).toBeVisible();
  return pill.evaluate((button) => {
    const label = button.firstElementChild ?? button;
    const range = document.createRange();
    range.selectNodeContents(label);
    // Wrapped text gives rectangles with different tops, so distinct tops count the lines.
    // Rounding merges fractions of a pixel: 309.8 and 310.2 both become 310, one line.
    const lines = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
    const box = button.getBoundingClientRect();
    const text = label.getBoundingClientRect();
    return { lines: lines.size, width: box.width, height: box.height, inside: text.left >= box.left && text.right <= box.right, font: parseFloat(getComputedStyle(label).fontSize) };
  });
}

test('at 150 % text size 获取验证码 stays on one line inside its pill, on sign-up and reset', async ({ page }) => {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  // Chromium's usual standard size is 16 px, so 24 is the 150 %. It is set before the page opens,
  // so the first layout already uses it.
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 24 } });
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).click();
  await page.getByRole('tabpanel', { name: '我的' }).getByRole('button', { name: '登录/注册' }).click();

  for (const [opener, title] of [['马上创建账号', '注册'], ['忘记密码?', '忘记密码']] as const) {
    await page.getByRole('button', { name: opener }).click();
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    const pill = await pillOf(page);
    expect(pill).toMatchObject({ lines: 1, width: 100, height: 44, inside: true });
    // Larger than at the default text size, as far as the pill allows.
    expect(pill.font).toBeGreaterThan(14);
    await screenshot(page, `code-pill-${opener === '马上创建账号' ? 'sign-up' : 'reset'}`);
    // Back to the sign-in screen, where the next round finds its opener.
    await page.getByRole('button', { name: '返回' }).click();
  }
});
