// The phone's back on the bottom screen: it closes nothing, and the candidate stays in the app.
import { expect, test } from '@playwright/test';
import { closeAdvert } from './support';

test('the back gesture on Home, after a screen was closed with it too, leaves the app where it is', async ({ page, baseURL }) => {
  // A page the browser showed before the app.
  await page.goto('/robots.txt');
  await page.goto('/');
  await closeAdvert(page);
  const home = page.getByRole('tab', { name: '首页' });
  await expect(home).toHaveAttribute('aria-selected', 'true');

  await page.getByRole('button', { name: '更多 >' }).click();
  await expect(page.getByRole('heading', { name: '考试/报名' })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);

  for (let press = 0; press < 2; press += 1) {
    await page.goBack();
    await expect(home).toHaveAttribute('aria-selected', 'true');
    expect(page.url()).toBe(`${baseURL}/`);
  }
  // Still the app, and still working.
  await page.getByRole('button', { name: '更多 >' }).click();
  await expect(page.getByRole('button', { name: '返回' })).toBeVisible();
});
