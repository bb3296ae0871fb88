// Feedback, reports of wrong questions and the customer-service contacts of the My tab.
import type { FastifyInstance } from 'fastify';
import * as endpoints from '../../../contract/endpoints.js';
import { ok } from '../envelope.js';
import { RequestLimits } from '../limits/requestLimits.js';
import { route } from '../route.js';

export const FEEDBACK_MAX = endpoints.feedback.fields.content.maxLength!;

export async function personalRoutes(app: FastifyInstance): Promise<void> {
  // Each feedback is a row kept for good: a rate, and a cap on the rows a day.
  const feedbackLimits = new RequestLimits(app, 'feedback', {
    perMinute: app.settings.rateLimitMax,
    perDay: { user: app.settings.feedbackPerUserDay, address: app.settings.feedbackPerAddressDay, info: '今日反馈次数已达上限，请明天再试' },
  });

  route(app, endpoints.feedback, async ({ form, user }, request) => {
    await feedbackLimits.take(request, user.id);
    await app.repos.personal.addFeedback(user.id, form.content, app.now());
    return ok(null, '感谢您的反馈');
  });

  // A candidate's report of a wrong question, read in the console beside the question.
  route(app, endpoints.reportQuestion, async ({ form, user }) => {
    await app.repos.catalogue.requireQuestion(form.question_id);
    await app.repos.personal.addReport(user.id, form.question_id, form.content, app.now());
    return ok(null, '感谢您的纠错，我们会尽快核实');
  });

  route(app, endpoints.contact, async () => {
    // The settings hold until the console saves the contacts.
    const { wei, qq, phone } = (await app.repos.personal.contact()) ?? app.settings.contact;
    return ok({ wei, qq, phone });
  });
}
