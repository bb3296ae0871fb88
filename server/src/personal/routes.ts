// Feedback and the customer-service contacts of the My tab.
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../accounts/auth.js';
import type { ContactRecord } from '../../../contract/records.js';
import { ok, type ReplyOf } from '../envelope.js';
import { parseForm, requiredText } from '../validate.js';

/**
 * Inclusive: 500 characters are kept, 501 are refused.
 */
export const FEEDBACK_MAX = 500;

export async function personalRoutes(app: FastifyInstance): Promise<void> {
  app.post<ReplyOf<null>>('/Api/UserApi/feedback', async (request) => {
    // The row's owner is the user found here, not a form field, so the sender cannot name another
    // user.
    const user = await requireUser(request);
    const form = parseForm(request.body, { content: requiredText('反馈内容', FEEDBACK_MAX) });
    await app.repos.personal.addFeedback(user.id, form.content, app.now());
    return ok(null, '感谢您的反馈');
  });

  app.post<ReplyOf<ContactRecord>>('/Api/UserApi/contact', async (request) => {
    await requireUser(request);
    // Picked one by one, so a field added to the contact settings later does not reach the reply
    // by itself.
    const { wei, qq, phone } = app.settings.contact;
    return ok({ wei, qq, phone });
  });
}
