/*
 * Checks the feedback and contact endpoints through a test app, reading the feedback table
 * directly to see what was kept. The app and its one user serve all the tests, so feedback rows
 * pile up from case to case, and the checks look for one row or compare counts instead of
 * expecting an exact table.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildTestApp, post, signUp, type TestApp, type TestUser } from '../../test/helpers.js';
import { FEEDBACK_MAX } from './routes.js';
import * as endpoints from '../../../contract/endpoints.js';

let t: TestApp;
let user: TestUser;
beforeAll(async () => {
  // Nothing here saves contacts through the console, so the contact reply falls back to these
  // settings.
  t = await buildTestApp({ env: { CONTACT_WEI: 'kefu-test', CONTACT_QQ: '10001', CONTACT_PHONE: '021-5555' } });
  user = await signUp(t);
}, 60_000);
afterAll(async () => t.close());

const feedbackRows = () => t.app.db.selectFrom('feedback').select(['user_id', 'content']).execute();

describe('feedback', () => {
  // The two ends of the allowed length. The long text is Chinese, so a limit counted in UTF-8
  // bytes would refuse it.
  it.each([
    ['one character', '好'],
    [`exactly ${FEEDBACK_MAX} characters`, '题'.repeat(FEEDBACK_MAX)],
  ])('keeps %s for the signed-in user', async (_name, content) => {
    expect(await post(t.app, endpoints.feedback.path, { token: user.token, content })).toEqual({ status: 1, info: '感谢您的反馈', data: null });
    expect(await feedbackRows()).toContainEqual({ user_id: user.id, content });
  });

  it.each([
    ['an empty text', { content: '' }, '请填写反馈内容'],
    ['only spaces', { content: '   ' }, '请填写反馈内容'],
    ['no text at all', {}, '请填写反馈内容'],
    [`${FEEDBACK_MAX + 1} characters`, { content: 'x'.repeat(FEEDBACK_MAX + 1) }, `反馈内容不能超过${FEEDBACK_MAX}个字符`],
  ])('refuses %s and keeps nothing', async (_name, form, info) => {
    const before = (await feedbackRows()).length;
    expect(await post(t.app, endpoints.feedback.path, { token: user.token, ...form })).toEqual({ status: 0, info, data: null });
    expect((await feedbackRows()).length).toBe(before);
  });
});

describe('contact', () => {
  it('replies the contact settings under wei, qq and phone', async () => {
    expect(await post(t.app, endpoints.contact.path, { token: user.token })).toEqual({
      status: 1,
      info: '成功',
      data: { wei: 'kefu-test', qq: '10001', phone: '021-5555' },
    });
  });
});
