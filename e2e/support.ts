import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { expect, request as requestContext, test, type APIRequestContext, type Frame, type Locator, type Page } from '@playwright/test';
import type { BankFile } from '../server/src/import/format';
import { freePort, waitForService } from '../bench/service';
import type { Endpoint, FormOf, ReplyData } from '../contract/endpoint';
import { advertising, classList, question, questionClass, register, sendSms, testSmsCode } from '../contract/endpoints';
import type { CategoryRecord, Envelope, LibraryCategory, OptionRecord, QuestionRecord, SetRow } from '../contract/records';

export type { Envelope };

// The demo account that the service seeds; its password is a setting given by playwright.config.ts.
export const demoUser = { mobile: '13800000000', password: process.env.DEMO_PASSWORD ?? 'demo-pass-2026' };

/**
 * An entry of the endpoint table called as the app calls it: a form-encoded POST, or a GET with
 * the form as its query. Give `T` to read a reply the entry types more loosely.
 */
export async function api<T = never, E extends Endpoint = Endpoint>(
  request: APIRequestContext,
  entry: E,
  form: FormOf<E> | Record<string, never> = {},
  base = '',
): Promise<Envelope<[T] extends [never] ? ReplyData<E> : T>> {
  const fields = new URLSearchParams(Object.entries(form).map(([k, v]): [string, string] => [k, String(v)]));
  const address = `${base}${entry.path}`;
  const response = entry.method === 'GET' ? await request.get(`${address}?${fields}`) : await request.post(address, { form: Object.fromEntries(fields) });
  return (await response.json()) as Envelope<[T] extends [never] ? ReplyData<E> : T>;
}

/** The newest SMS code sent to a number, read through the service's test outbox. */
export async function latestSmsCode(request: APIRequestContext, mobile: string): Promise<string> {
  const reply = await api(request, testSmsCode, { mobile });
  if (!reply.status || !reply.data) throw new Error(`no SMS code for ${mobile}: ${reply.info}`);
  return reply.data.code;
}

/** An option's letter as the views show it: A for the first. */
export const letter = (position: number) => String.fromCharCode(65 + position);
export const isRight = (option: Pick<OptionRecord, 'is_right'>) => String(option.is_right) === '1';

/** The accessible name of an option row: its letter and its text. */
export function optionName(question: Pick<QuestionRecord, 'id' | 'option'>, pick: (option: OptionRecord) => boolean): string {
  const position = question.option.findIndex(pick);
  if (position < 0) throw new Error(`question ${question.id} has no such option`);
  return `${letter(position)} ${question.option[position].title}`;
}

let counter = 0;
/** A phone number no other journey uses: 11 digits starting with 1. */
export function freshMobile(): string {
  counter += 1;
  const tail = `${Date.now() % 1e7}${counter % 10}${process.pid % 10}`.padStart(9, '0').slice(-9);
  return `15${tail}`;
}

/** Registers a new user through the API and returns its sign-in. */
export async function createUser(request: APIRequestContext, password = 'journey-pass-1') {
  const mobile = freshMobile();
  const sent = await api(request, sendSms, { mobile, type: 0 });
  if (!sent.status) throw new Error(`sendSms failed: ${sent.info}`);
  const code = await latestSmsCode(request, mobile);
  const reply = await api(request, register, { mobile, code, password });
  if (!reply.status) throw new Error(`register failed: ${reply.info}`);
  return { mobile, password, token: reply.data.token, id: String(reply.data.id) };
}

/** A finger swipe across the page from right to left at the height of `from`. */
export async function swipeLeft(page: Page, from: Locator) {
  const box = await from.boundingBox();
  if (!box) throw new Error('nothing to swipe on');
  const width = page.viewportSize()?.width ?? 390;
  const y = Math.round(box.y + box.height / 2);
  // Playwright's touchscreen only taps; the browser's own touch input makes a real swipe.
  const cdp = await page.context().newCDPSession(page);
  const at = (share: number) => [{ x: Math.round(width * share), y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0.85) });
  for (let step = 1; step <= 8; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(0.85 - step * 0.09) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** Closes the start-up advert with its pill rather than waiting out the count. */
export async function closeAdvert(page: Page) {
  const pill = page.getByRole('button', { name: /s后关闭$/ });
  await pill.click();
  await expect(pill).toBeHidden();
}

/** The first past paper of the first library category, with its questions. */
export async function firstPaper(user: { token: string }, request: APIRequestContext) {
  const [exam] = (await api<CategoryRecord[]>(request, classList, { type: 0 })).data;
  const [library] = (await api<LibraryCategory[]>(request, classList, { type: 0, parent_id: exam!.id })).data;
  const [paper] = (await api<SetRow[]>(request, questionClass, { token: user.token, cid: library!.id, p: 1 })).data;
  const questions = (await api<QuestionRecord[]>(request, question, { token: user.token, class_id: paper!.id })).data;
  return { paper: paper!, questions };
}

/** Fills in the sign-in screen shown and signs in; the app then goes back to the My tab. */
export async function signIn(page: Page, user: { mobile: string; password: string }) {
  await page.getByLabel('手机号').fill(user.mobile);
  await page.getByLabel('密码').fill(user.password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('tabpanel', { name: '我的' }).getByText('登录/注册')).toHaveCount(0);
}

// Stacked screens below the shown one stay in the page, hidden from assistive tech.
export const shownPage = (page: Page) => page.locator('[aria-hidden="false"]');

/** Starts without the start-up advert, which would only cover the screens a journey looks at. */
export function noAdvert(page: Page) {
  return page.route(`**${advertising.path}`, (route) => route.fulfill({ json: { status: 0, info: '暂无广告', data: null } }));
}

/** Opens a past paper from the Library tab, chooses a wrong option of its first question and opens the explanation. */
export async function answerWrongAndExplain(page: Page, paper: Pick<SetRow, 'name'>, first: QuestionRecord) {
  await page.getByRole('tab', { name: '题库' }).click();
  await page.getByRole('tabpanel', { name: '题库' }).getByRole('button', { name: '历年真题' }).click();
  await page.getByRole('button', { name: new RegExp(paper.name) }).click();
  await expect(page.getByRole('heading', { name: '答题卡' })).toBeVisible();
  await shownPage(page).getByRole('button', { name: optionName(first, (option) => !isRight(option)), exact: true }).click();
  await shownPage(page).getByRole('button', { name: '答案解析' }).click();
  await expect(page.frameLocator('iframe[title="参考解析"]').first().locator('body')).not.toBeEmpty();
}

/** Signs in from the Library tab's first card; the app then goes back to the Library tab. `base`: another service's. */
export async function signInFromLibrary(page: Page, user: { mobile: string; password: string }, base = '') {
  await page.goto(`${base}/`);
  await page.getByRole('tab', { name: '题库' }).click();
  // Signed out, a library card leads to sign-in; afterwards the app goes back to the Library tab.
  await page.getByRole('button', { name: '章节练习' }).click();
  await page.getByLabel('手机号').fill(user.mobile);
  await page.getByLabel('密码').fill(user.password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('tab', { name: '题库' })).toHaveAttribute('aria-selected', 'true');
}

/** The answer sheet's position line shows `shown/total`, and not as part of a longer number. */
export async function expectPosition(page: Page, shown: number, total: number) {
  await expect(page.getByRole('status', { name: '答题进度' })).toHaveText(new RegExp(`^${shown}/${total}(?!\\d)`));
}

/**
 * Waits until the page has stopped moving: the animations that end have ended, and two pictures
 * of the page taken one after the other agree (the kit's transitions are drawn by script, which
 * no animation list shows). Spinners turn forever, so after a few tries the page counts as still.
 */
export async function settled(page: Page): Promise<Buffer> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running' || animation.effect?.getTiming().iterations === Infinity),
  );
  let picture = await page.screenshot({ animations: 'disabled' });
  for (let tries = 0; tries < 20; tries += 1) {
    const next = await page.screenshot({ animations: 'disabled' });
    if (next.equals(picture)) break;
    picture = next;
  }
  return picture;
}

/** A picture of the page once it has settled, kept with the test output as screens/NAME.png. */
export async function screenshot(page: Page, name: string): Promise<void> {
  const picture = await settled(page);
  const file = path.join(test.info().project.outputDir, 'screens', `${name}.png`);
  await mkdir(path.dirname(file), { recursive: true });
  await writeFile(file, picture);
}

const axeScript = createRequire(import.meta.url).resolve('axe-core/axe.min.js');

export interface AxeNode {
  html: string;
  target: string[];
  any: { data?: { fgColor?: string; bgColor?: string } | null }[];
}
export interface AxeViolation {
  id: string;
  impact: string | null;
  nodes: AxeNode[];
}

/**
 * The serious and critical violations axe finds in a frame of the page, the page itself unless
 * told otherwise, by every rule or by the `rules` named. axe goes in as a script, which the app's policy refuses: the journey needs
 * `bypassCSP`. Let the page come to rest first (`settled`): axe reads colours as they are drawn.
 */
export async function axeViolations(page: Page, frame: Frame = page.mainFrame(), rules?: string[]): Promise<AxeViolation[]> {
  if (!(await frame.evaluate(() => 'axe' in window))) await frame.addScriptTag({ path: axeScript });
  const violations = (await frame.evaluate(async (rules) => {
    const { axe } = window as unknown as { axe: { run: (context: Document, options: object) => Promise<{ violations: unknown[] }> } };
    const only = rules ? { runOnly: { type: 'rule', values: rules } } : {};
    return (await axe.run(document, { resultTypes: ['violations'], ...only })).violations;
  }, rules)) as AxeViolation[];
  return violations.filter((violation) => violation.impact === 'serious' || violation.impact === 'critical');
}

/**
 * A service of the describe block's own, on a fresh database holding `bank` alone, started before
 * its tests and stopped after them: no other journey sees what they do. Read `base` and `api`
 * inside the tests.
 */
export function serviceOfItsOwn(name: string, bank: BankFile): { base: string; api: APIRequestContext } {
  const own = { base: '', api: undefined as unknown as APIRequestContext };
  let service: ChildProcess | undefined;
  const database = path.join(tmpdir(), `ventrel-${name}-${process.pid}-${Date.now()}.db`);
  const bankFile = `${database}.json`;
  test.beforeAll(async () => {
    writeFileSync(bankFile, JSON.stringify(bank));
    execFileSync('node', ['--import', 'tsx', 'server/src/import/main.ts', bankFile], { env: { ...process.env, DATABASE_URL: database } });
    const port = await freePort();
    own.base = `http://127.0.0.1:${port}`;
    service = spawn('node', ['--import', 'tsx', 'server/src/main.ts'], {
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATABASE_URL: database, STATIC_DIR: process.env.E2E_STATIC_DIR ?? 'dist', RATE_LIMIT_MAX: '10000', SMS_TEST_OUTBOX: '1' },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    await waitForService(own.base, service);
    own.api = await requestContext.newContext({ baseURL: own.base });
  });
  test.afterAll(async () => {
    await own.api?.dispose();
    service?.kill();
    for (const file of [bankFile, database, `${database}-wal`, `${database}-shm`]) rmSync(file, { force: true });
  });
  return own;
}
