/*
 * Works through the account screens as a user would, then checks the outcome against the service
 * itself, by API call, by fetching the stored picture or by reading the database. The sign-up
 * journey creates its account on screen; the others that need one get it from createUser, so no
 * test relies on an account left by another. Most start with openMyTab and then signInFromMyTab,
 * in that order, since the second presses a button on the tab the first has opened. A record is
 * read with the token createUser returned, apart from the browser's own session.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import regions from '../src/personal/regions.json' with { type: 'json' };
import type { UserRecord } from '../contract/records';
import { api, createUser, freshMobile, latestSmsCode, screenshot } from './support';
import * as endpoints from '../contract/endpoints';

/**
 * Gives the form in which the My tab shows the number: '13800001234' becomes '138****1234'. It
 * counts on eleven digits, with the middle four replaced.
 */
const masked = (mobile: string) => `${mobile.slice(0, 3)}****${mobile.slice(7)}`;
const myTab = (page: Page) => page.getByRole('tabpanel', { name: '我的' });
/**
 * Matched exactly, because a name is otherwise matched by any part of it and '密码' alone would fit
 * several titles.
 */
const heading = (page: Page, title: string) => page.getByRole('heading', { name: title, exact: true });
// Screens below the top one stay in the page, marked aria-hidden; only the shown one's inputs count.
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true }).and(page.locator(':not([aria-hidden="true"] *)'));
/**
 * A row's name is its label followed directly by the saved value, such as '昵称小测验', so only the
 * start is fixed and the row is found before and after a change. The label goes into the pattern
 * as it is and must hold no special characters.
 */
const profileRow = (page: Page, label: string) => page.getByRole('button', { name: new RegExp(`^${label}`) });

test.beforeEach(async ({ page }) => {
  // The start-up advert belongs to another journey; here it would only cover the screens.
  await page.route(`**${endpoints.advertising.path}`, (route) => route.fulfill({ json: { status: 0, info: '暂无广告', data: null } }));
});

async function openMyTab(page: Page) {
  await page.goto('/');
  await page.getByRole('tab', { name: '我的' }).click();
  await expect(myTab(page)).toBeVisible();
}

/**
 * Needs the My tab showing and signed out. It returns only once the masked number is visible, so
 * callers can go straight on to the controls of a signed-in user.
 */
async function signInFromMyTab(page: Page, mobile: string, password: string) {
  await myTab(page).getByRole('button', { name: '登录/注册' }).click();
  await expect(heading(page, '登录')).toBeVisible();
  await field(page, '手机号').fill(mobile);
  await field(page, '密码').fill(password);
  // Exact, since '登录' is also the beginning of '登录/注册'.
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(myTab(page).getByText(masked(mobile))).toBeVisible();
}

/**
 * Expects the number to be typed in already. The caller passes the last code sent to that number
 * as previous, because the outbox may still return it: after createUser it holds the registration
 * code, and without the comparison that old code would be taken for the new one.
 */
async function requestCodeOnScreen(page: Page, request: APIRequestContext, mobile: string, previous = ''): Promise<string> {
  await page.getByRole('button', { name: '获取验证码' }).click();
  await expect(page.getByRole('button', { name: /s后重发$/ })).toBeVisible();
  // The newest code in the outbox, once the service has sent one for this press.
  let code = previous;
  // A failed lookup counts as previous, so the poll goes on instead of ending the test. Each try
  // also stores its result in code, which makes the value returned the very one that passed.
  await expect.poll(async () => (code = await latestSmsCode(request, mobile).catch(() => previous))).not.toBe(previous);
  return code;
}

async function userRecord(request: APIRequestContext, token: string) {
  return (await api<UserRecord>(request, endpoints.userIndex, { token })).data;
}

/** Width and height from a PNG or JPEG header. */
function pictureSize(bytes: Buffer): { width: number; height: number } {
  // A PNG starts with an 8-byte signature, then the length and type of its first chunk at 4 bytes
  // each. The width therefore stands at 8 + 4 + 4 = 16 and the height, 4 bytes long as well, at
  // 20.
  if (bytes.readUInt32BE(0) === 0x89504e47) return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) throw new Error('neither PNG nor JPEG');
  // Skips the two bytes of the start marker just tested. From here each segment is FF, its marker
  // byte, a two-byte length and then its data.
  let at = 2;
  while (at < bytes.length) {
    const marker = bytes[at + 1];
    const length = bytes.readUInt16BE(at + 2);
    // Start-of-frame markers C0 to CF, except C4 (tables), C8 and CC.
    if (marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker)) {
      // After marker and length comes one byte of sample precision, hence the offset of 5 and not
      // 4. The height is stored before the width.
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    // The length includes its own two bytes but not the two of the marker. A segment at 2 with
    // length 16 is thus followed by one at 2 + 2 + 16 = 20.
    at += 2 + length;
  }
  throw new Error('JPEG without a frame header');
}

test.describe('account', () => {
  test('sign up with the SMS code, land back signed in, sign out and sign in again', async ({ page, request }) => {
    const mobile = freshMobile();
    const password = 'first-pass-1';
    await openMyTab(page);
    await screenshot(page, 'account-my-signed-out');

    await myTab(page).getByRole('button', { name: '登录/注册' }).click();
    await expect(heading(page, '登录')).toBeVisible();
    await screenshot(page, 'account-sign-in');
    await page.getByRole('button', { name: '马上创建账号' }).click();
    await expect(heading(page, '注册')).toBeVisible();

    await field(page, '手机号').fill(mobile);
    // No previous code is passed: the number is new, so the first code to turn up is the right
    // one.
    const code = await requestCodeOnScreen(page, request, mobile);
    await field(page, '验证码').fill(code);
    await field(page, '密码').fill(password);
    await field(page, '确认密码').fill(password);
    const submit = page.getByRole('button', { name: '注册', exact: true });
    // Every field is filled by now, so the missing tick is all that can still hold the button
    // back.
    await expect(submit).toBeDisabled();
    await page.getByRole('checkbox', { name: /我已阅读并同意/ }).click();
    await expect(submit).toBeEnabled();
    // The agreement page and back keep what was typed and the tick mark.
    await page.getByRole('button', { name: '用户协议' }).click();
    await expect(heading(page, '用户协议')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(heading(page, '注册')).toBeVisible();
    await expect(page.getByRole('checkbox', { name: /我已阅读并同意/ })).toBeChecked();
    await expect(field(page, '验证码')).toHaveValue(code);
    await screenshot(page, 'account-sign-up');
    await submit.click();

    // Both the sign-up and the sign-in screen are gone: the My tab shows the new user.
    await expect(myTab(page).getByText(masked(mobile))).toBeVisible();
    // Role lookups leave out aria-hidden elements, so a count of zero means that no screen with a
    // back button is still shown over the tabs.
    await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);
    await expect(myTab(page).getByRole('button', { name: '退出' })).toBeVisible();
    await screenshot(page, 'account-my-signed-in');

    // The sign-in is kept across a reload.
    await page.reload();
    // The reload does not bring the app back to this tab, so it has to be chosen again before the
    // number can be seen.
    await page.getByRole('tab', { name: '我的' }).click();
    await expect(myTab(page).getByText(masked(mobile))).toBeVisible();

    await myTab(page).getByRole('button', { name: '退出' }).click();
    await expect(page.getByText('您确定要退出登录吗?')).toBeVisible();
    // Cancel is tried first, while there is still a session to keep; the number must remain on the
    // tab afterwards.
    await page.getByRole('button', { name: '取消' }).click();
    await expect(page.getByText('您确定要退出登录吗?')).toHaveCount(0);
    await expect(myTab(page).getByText(masked(mobile))).toBeVisible();

    await myTab(page).getByRole('button', { name: '退出' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    // A confirmed sign-out leads to the sign-in screen, and the signed-out My tab appears only
    // after going back from it.
    await expect(heading(page, '登录')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(myTab(page).getByRole('button', { name: '登录/注册' })).toBeVisible();
    await expect(myTab(page).getByRole('button', { name: '退出' })).toHaveCount(0);

    // Uses the password typed at sign-up, which shows that the service stored that one and not
    // just a session.
    await signInFromMyTab(page, mobile, password);
    await expect(myTab(page).getByRole('button', { name: '退出' })).toBeVisible();
  });

  test('the My tab refreshes the user data each time it gains focus, and not at start-up', async ({ page }) => {
    let refreshes = 0;
    // Listens before the page is opened, so a refresh at start-up would be counted. Comparing the
    // path alone keeps host and query out of it.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === endpoints.userIndex.path) refreshes += 1;
    });
    await page.goto('/');
    // A count read straight after loading would be zero whatever the app did. Waiting until the
    // network falls quiet gives an unwanted refresh time to show up.
    await page.waitForLoadState('networkidle');
    expect(refreshes).toBe(0);

    await page.getByRole('tab', { name: '我的' }).click();
    await expect.poll(() => refreshes).toBe(1);
    await myTab(page).getByRole('button', { name: '登录/注册' }).click();
    await expect(heading(page, '登录')).toBeVisible();
    // Leaving the sign-in screen brings the My tab back to the front, which counts as gaining
    // focus just as a change of tab does.
    await page.getByRole('button', { name: '返回' }).click();
    await expect.poll(() => refreshes).toBe(2);
    await page.getByRole('tab', { name: '首页' }).click();
    await page.getByRole('tab', { name: '我的' }).click();
    await expect.poll(() => refreshes).toBe(3);
    // Signed out it stays signed out, whatever the refresh answered.
    await expect(myTab(page).getByRole('button', { name: '登录/注册' })).toBeVisible();
  });

  test('a wrong password shows the service info; reset with a code, then sign in with the new password', async ({ page, request }) => {
    const user = await createUser(request, 'before-reset-1');
    // Asks the service directly for its refusal first, so that the screen is compared with the
    // service's actual words and not with a copy of them kept here.
    const refusal = await api(request, endpoints.login, { mobile: user.mobile, password: 'not-the-password' });
    expect(refusal.status).toBe(0);
    // The code sent at registration is still the newest for this number. It is read before the
    // reset asks for another, to tell the two apart.
    const registerCode = await latestSmsCode(request, user.mobile);

    await openMyTab(page);
    await myTab(page).getByRole('button', { name: '登录/注册' }).click();
    await field(page, '手机号').fill(user.mobile);
    await field(page, '密码').fill('not-the-password');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(page.getByText(refusal.info)).toBeVisible();
    await expect(heading(page, '登录')).toBeVisible();

    await page.getByRole('button', { name: '忘记密码?' }).click();
    await expect(heading(page, '忘记密码')).toBeVisible();
    await field(page, '手机号').fill(user.mobile);
    const code = await requestCodeOnScreen(page, request, user.mobile, registerCode);
    await field(page, '验证码').fill(code);
    await field(page, '新密码').fill('after-reset-2');
    await field(page, '确认新密码').fill('after-reset-2');
    await page.getByRole('button', { name: '确定', exact: true }).click();

    // Back on sign-in, with what was typed there still in place.
    await expect(heading(page, '登录')).toBeVisible();
    await expect(field(page, '手机号')).toHaveValue(user.mobile);
    // Filling replaces the wrong password that was kept on this screen along with the number.
    await field(page, '密码').fill('after-reset-2');
    await page.getByRole('button', { name: '登录', exact: true }).click();
    await expect(myTab(page).getByText(masked(user.mobile))).toBeVisible();
    // The new password working does not prove that the old one has stopped, so that is asked
    // separately.
    expect((await api(request, endpoints.login, { mobile: user.mobile, password: 'before-reset-1' })).status).toBe(0);
  });

  test('profile: nickname, name, sex and region are saved and shown after a reload', async ({ page, request }) => {
    const user = await createUser(request);
    await openMyTab(page);
    await signInFromMyTab(page, user.mobile, user.password);
    await myTab(page).getByRole('button', { name: '个人资料' }).click();
    await expect(heading(page, '个人资料')).toBeVisible();

    // Each entry holds the row's label, the title of its editing screen and the value to save. The
    // field on that screen bears the same label as the row, so label serves for both.
    for (const [label, title, value] of [
      ['昵称', '修改昵称', '小测验'],
      ['姓名', '修改姓名', '张三丰'],
    ] as const) {
      await profileRow(page, label).click();
      await expect(heading(page, title)).toBeVisible();
      await field(page, label).fill(value);
      await page.getByRole('button', { name: '提交' }).click();
      await expect(heading(page, '个人资料')).toBeVisible();
      await expect(profileRow(page, label)).toHaveText(`${label}${value}`);
    }

    // Confirming the sex already saved still saves it.
    const before = String((await userRecord(request, user.token)).sex);
    await profileRow(page, '性别').click();
    // The wait is set up before the press; started after it, it could miss a request already sent.
    const unchanged = page.waitForRequest((sent) => sent.url().endsWith(endpoints.userSave.path));
    await page.getByRole('button', { name: '确定' }).click();
    // Decodes the form body into an object. toEqual permits no further fields, so the save must
    // carry the token and the sex and nothing else.
    expect(Object.fromEntries(new URLSearchParams((await unchanged).postData() ?? ''))).toEqual({ token: expect.any(String), sex: before });
    // The picker has to be gone before the row is pressed again, or the next wait for it could be
    // met by the one still closing.
    await expect(page.getByRole('button', { name: /^当前选择的是：/ })).toHaveCount(0);

    await profileRow(page, '性别').click();
    await expect(page.getByRole('button', { name: /^当前选择的是：/ })).toBeAttached();
    await page.getByText('女', { exact: true }).tap();
    // Waits until the picker reports the new choice. Confirming sooner could save the value it
    // showed before the tap.
    await expect(page.getByRole('button', { name: '当前选择的是：女' })).toBeAttached();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(profileRow(page, '性别')).toHaveText('性别女');

    // The second region and the second of its sub-regions, so the picker's first entries do not pass.
    const region = regions[1];
    const subRegion = region.children[1];
    // The picker shows labels, but the values are what gets saved, joined by one space. The two
    // are kept apart here in case they differ.
    const address = `${region.value} ${subRegion.value}`;
    await profileRow(page, '地区').click();
    // The picker opens on the first region, so confirming it untouched would save that one and the
    // checks below would fail.
    await expect(page.getByRole('button', { name: `当前选择的是：${regions[0].label}` })).toBeAttached();
    await page.getByText(region.label, { exact: true }).tap();
    // The region must have taken effect before its sub-region is tapped, since that entry belongs
    // to the list of the chosen region.
    await expect(page.getByRole('button', { name: `当前选择的是：${region.label}` })).toBeAttached();
    await page.getByText(subRegion.label, { exact: true }).tap();
    await expect(page.getByRole('button', { name: `当前选择的是：${subRegion.label}` })).toBeAttached();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(profileRow(page, '地区')).toHaveText(`地区${address}`);
    await screenshot(page, 'account-profile');

    await page.reload();
    await page.getByRole('tab', { name: '我的' }).click();
    await myTab(page).getByRole('button', { name: '个人资料' }).click();
    for (const [label, value] of [['昵称', '小测验'], ['姓名', '张三丰'], ['性别', '女'], ['地区', address]]) {
      await expect(profileRow(page, label)).toHaveText(`${label}${value}`);
    }
    // Read from the service as well, because the rows could be showing a copy the app had kept for
    // itself. It also shows the stored form of a choice: 女 is saved as '1'.
    expect(await userRecord(request, user.token)).toMatchObject({
      nick_name: '小测验',
      real_name: '张三丰',
      sex: '1',
      address,
    });
  });

  test('avatar: picked from the album, cropped to 200x200, uploaded and shown on the My tab', async ({ page, request }) => {
    const user = await createUser(request);
    await openMyTab(page);
    await signInFromMyTab(page, user.mobile, user.password);
    // The picture is drawn in the browser, so the test needs no image file. It is neither square
    // nor 200 px in either direction, so an upload that skipped the cropping would fail the size
    // check.
    const picture = await page.evaluate(() => {
      // A 480x320 picture with a diagonal, so any crop has content.
      const canvas = document.createElement('canvas');
      canvas.width = 480;
      canvas.height = 320;
      const context = canvas.getContext('2d')!;
      context.fillStyle = '#3DC998';
      context.fillRect(0, 0, 480, 320);
      context.strokeStyle = '#ffffff';
      context.lineWidth = 24;
      context.beginPath();
      context.moveTo(0, 0);
      context.lineTo(480, 320);
      context.stroke();
      // A data URL is a header, a comma and then the base64 text; only the part after the comma
      // goes back to the test.
      return canvas.toDataURL('image/png').split(',')[1];
    });

    await myTab(page).getByRole('button', { name: '个人资料' }).click();
    await profileRow(page, '头像').click();
    await expect(page.getByText('更改头像')).toBeVisible();
    // Waited for before the press, as the chooser may open at once.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '从手机相册选择' }).click();
    await (await chooser).setFiles({ name: 'portrait.png', mimeType: 'image/png', buffer: Buffer.from(picture, 'base64') });

    const crop = page.getByRole('dialog', { name: '剪裁图片' });
    await expect(crop.getByRole('heading', { name: '剪裁图片' })).toBeVisible();
    await expect(crop.getByRole('button', { name: '取消' })).toBeVisible();
    await screenshot(page, 'account-crop');
    await crop.getByRole('button', { name: '完成' }).click();
    await expect(crop).toHaveCount(0);

    // The dialog closes before the upload and the save need be finished, so the record is polled.
    // A user without a picture may have null here, which is turned into '' because toMatch needs a
    // string.
    await expect.poll(async () => (await userRecord(request, user.token)).photo_path ?? '').toMatch(/^\/uploads\//);
    const stored = (await userRecord(request, user.token)).photo_path!;
    await expect(profileRow(page, '头像').getByRole('img', { name: '头像' })).toHaveAttribute('src', stored);
    await screenshot(page, 'account-profile-avatar');
    // Fetches the stored file and reads its size from its own bytes, which does not depend on how
    // large the app draws it.
    const bytes = await (await request.get(stored)).body();
    expect(pictureSize(bytes)).toEqual({ width: 200, height: 200 });

    await page.getByRole('button', { name: '返回' }).click();
    const avatar = myTab(page).getByRole('img', { name: '头像' });
    await expect(avatar).toHaveAttribute('src', stored);
    // naturalWidth is 0 until the picture has loaded, so a single reading could come too early.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(200);
  });

  test('a refused upload keeps the saved avatar and says so', async ({ page, request }) => {
    const user = await createUser(request);
    const png = await page.evaluate(() => {
      const canvas = document.createElement('canvas');
      canvas.width = 64;
      canvas.height = 64;
      return canvas.toDataURL('image/png').split(',')[1];
    });
    // An avatar saved before, through the service itself.
    const first = await request.post(endpoints.uploadImg.path, {
      multipart: { token: user.token, image_file: { name: 'first.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') } },
    });
    const saved = ((await first.json()) as { data: string }).data;
    // The upload only returns a path; this second call writes it into the user's record. Without
    // it there would be no saved avatar for the refusal to leave alone.
    expect((await api(request, endpoints.userSave, { token: user.token, photo_path: saved })).status).toBe(1);

    // Page routes catch only what the page sends. The upload through request above reached the
    // real service, while the app's own will get this refusal.
    await page.route(`**${endpoints.uploadImg.path}`, (route) => route.fulfill({ json: { status: 0, info: '图片过大', data: null } }));
    await openMyTab(page);
    await signInFromMyTab(page, user.mobile, user.password);
    await myTab(page).getByRole('button', { name: '个人资料' }).click();
    await profileRow(page, '头像').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '从手机相册选择' }).click();
    await (await chooser).setFiles({ name: 'second.png', mimeType: 'image/png', buffer: Buffer.from(png, 'base64') });
    await page.getByRole('dialog', { name: '剪裁图片' }).getByRole('button', { name: '完成' }).click();
    // The toast must hold both the app's own words and the reason the service gave.
    await expect(page.getByText(/头像上传失败.*图片过大/)).toBeVisible();
    // Read after the toast, when the app has dealt with the refusal and a mistaken save would be
    // under way.
    expect((await userRecord(request, user.token)).photo_path).toBe(saved);
    await expect(profileRow(page, '头像').getByRole('img', { name: '头像' })).toHaveAttribute('src', saved);
  });

  test('a refused camera permission shows the alert and sends nothing', async ({ page, request, baseURL, browser }) => {
    const user = await createUser(request);
    // As when the user has refused the camera in the browser's settings, for this context only.
    const target = (await (await page.context().newCDPSession(page)).send('Target.getTargetInfo')) as { targetInfo: { browserContextId?: string } };
    // Permissions are set on a session of the whole browser, so the context id taken from the
    // page's target is what limits the refusal to this test. The origin is cut out of baseURL,
    // which may also carry a path.
    await (await browser.newBrowserCDPSession()).send('Browser.setPermission', {
      permission: { name: 'camera' },
      setting: 'denied',
      origin: new URL(baseURL!).origin,
      browserContextId: target.targetInfo.browserContextId,
    });
    let uploads = 0;
    // Counts from before the first page load, so the zero at the end covers the whole journey.
    page.on('request', (sent) => {
      if (new URL(sent.url()).pathname === endpoints.uploadImg.path) uploads += 1;
    });
    await openMyTab(page);
    await signInFromMyTab(page, user.mobile, user.password);
    await myTab(page).getByRole('button', { name: '个人资料' }).click();
    await profileRow(page, '头像').click();
    await page.getByRole('button', { name: '拍照' }).click();
    await expect(page.getByText('请在“设置”选项中，允许App访问您的相机和相册')).toBeVisible();
    await page.getByRole('button', { name: '确定' }).click();
    // Confirming must close the alert, and the zero below then holds after the whole exchange
    // rather than in the middle of it.
    await expect(page.getByText('请在“设置”选项中，允许App访问您的相机和相册')).toHaveCount(0);
    // The loading toast went with the picker.
    await expect(page.getByText('加载中')).toHaveCount(0);
    expect(uploads).toBe(0);
  });

  test('change the password, then send feedback', async ({ page, request }) => {
    const user = await createUser(request, 'old-pass-1');
    await openMyTab(page);
    await signInFromMyTab(page, user.mobile, user.password);

    await myTab(page).getByRole('button', { name: '密码修改' }).click();
    await expect(heading(page, '修改密码')).toBeVisible();
    await field(page, '旧密码').fill('old-pass-1');
    await field(page, '新密码').fill('new-pass-2');
    await field(page, '确认新密码').fill('new-pass-2');
    await page.getByRole('button', { name: '确定修改' }).click();
    await expect(myTab(page)).toBeVisible();
    // The masked number alone would not prove the password screen closed, but a back button still
    // on show would mean it had not.
    await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);
    // Still signed in, and only the new password opens the account.
    await expect(myTab(page).getByText(masked(user.mobile))).toBeVisible();
    expect((await api(request, endpoints.login, { mobile: user.mobile, password: 'new-pass-2' })).status).toBe(1);
    expect((await api(request, endpoints.login, { mobile: user.mobile, password: 'old-pass-1' })).status).toBe(0);

    await myTab(page).getByRole('button', { name: '错题反馈' }).click();
    await expect(heading(page, '错题反馈')).toBeVisible();
    await expect(page.getByText('限制500字')).toBeVisible();
    // Carries the account's own number, so the text differs from one run to the next and cannot be
    // mistaken for earlier feedback.
    const text = `第3题的答案有误 ${user.mobile}`;
    await field(page, '反馈内容').fill(text);
    await page.getByRole('button', { name: '提交' }).click();
    // The return to the tab comes before the database is read, since by then the app has finished
    // with the form.
    await expect(myTab(page)).toBeVisible();
    await expect(page.getByRole('button', { name: '返回' })).toHaveCount(0);

    // Opened read-only beside the running service, so the test cannot alter its data. A wrong path
    // raises an error instead of creating an empty database.
    const db = new Database(process.env.E2E_DB!, { readonly: true, fileMustExist: true });
    try {
      const rows = db.prepare('select content from feedback where user_id = ?').all(Number(user.id)) as { content: string }[];
      // Compared with a list of exactly one text, so feedback sent twice fails just as missing
      // feedback does.
      expect(rows.map((row) => row.content)).toEqual([text]);
    } finally {
      // Runs when the expectation throws as well, so the file is not left open.
      db.close();
    }
  });
});
