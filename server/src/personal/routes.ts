// Feedback and the customer-service contacts of the My tab.
import type { FastifyInstance, preHandlerAsyncHookHandler } from 'fastify';
import { requireUser } from '../accounts/auth.js';
import type { ContactRecord } from '../../../contract/records.js';
import { ok, type ReplyOf } from '../envelope.js';
import { RequestLimits } from '../limits/requestLimits.js';
import { parseForm, requiredText } from '../validate.js';

export const FEEDBACK_MAX = 500;

// Each feedback is a row kept for good: a rate, and a cap on the rows a day.
function feedbackLimitsOf(app: FastifyInstance): preHandlerAsyncHookHandler {
  const limits = new RequestLimits(app, 'feedback', {
    perMinute: app.settings.rateLimitMax,
    perDay: { user: app.settings.feedbackPerUserDay, address: app.settings.feedbackPerAddressDay, info: '今日反馈次数已达上限，请明天再试' },
  });
  return async (request) => {
    const user = await requireUser(request);
    await limits.takeForAddress(request);
    await limits.takeForUser(user.id);
  };
}

export async function personalRoutes(app: FastifyInstance): Promise<void> {
  const feedbackLimits = feedbackLimitsOf(app);

  app.post<ReplyOf<null>>('/Api/UserApi/feedback', { preHandler: feedbackLimits }, async (request) => {
    const user = await requireUser(request);
    const form = parseForm(request.body, { content: requiredText('反馈内容', FEEDBACK_MAX) });
    await app.repos.personal.addFeedback(user.id, form.content, app.now());
    return ok(null, '感谢您的反馈');
  });

  app.post<ReplyOf<ContactRecord>>('/Api/UserApi/contact', async (request) => {
    await requireUser(request);
    const { wei, qq, phone } = app.settings.contact;
    return ok({ wei, qq, phone });
  });
}
