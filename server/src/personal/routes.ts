// Feedback and the customer-service contacts of the My tab.
import type { FastifyInstance } from 'fastify';
import * as endpoints from '../../../contract/endpoints.js';
import { ok } from '../envelope.js';
import { route } from '../route.js';

export const FEEDBACK_MAX = endpoints.feedback.fields.content.maxLength!;

export async function personalRoutes(app: FastifyInstance): Promise<void> {
  route(app, endpoints.feedback, async ({ form, user }) => {
    await app.repos.personal.addFeedback(user.id, form.content, app.now());
    return ok(null, '感谢您的反馈');
  });

  route(app, endpoints.contact, async () => {
    const { wei, qq, phone } = app.settings.contact;
    return ok({ wei, qq, phone });
  });
}
