// Feedback and the customer-service contacts of the My tab.
import type { FastifyInstance } from 'fastify';
import { requireUser } from '../accounts/auth.js';
import type { ContactRecord } from '../../../contract/records.js';
import { ok, type ReplyOf } from '../envelope.js';
import { idField, parseForm, requiredText } from '../validate.js';

export const FEEDBACK_MAX = 500;
export const REPORT_MAX = 200;

export async function personalRoutes(app: FastifyInstance): Promise<void> {
  app.post<ReplyOf<null>>('/Api/UserApi/feedback', async (request) => {
    const user = await requireUser(request);
    const form = parseForm(request.body, { content: requiredText('反馈内容', FEEDBACK_MAX) });
    await app.repos.personal.addFeedback(user.id, form.content, app.now());
    return ok(null, '感谢您的反馈');
  });

  // A candidate's report of a wrong question, read in the console beside the question.
  app.post<ReplyOf<null>>('/Api/UserApi/reportQuestion', async (request) => {
    const user = await requireUser(request);
    const form = parseForm(request.body, { question_id: idField('题目'), content: requiredText('纠错内容', REPORT_MAX) });
    await app.repos.catalogue.requireQuestion(form.question_id);
    await app.repos.personal.addReport(user.id, form.question_id, form.content, app.now());
    return ok(null, '感谢您的纠错，我们会尽快核实');
  });

  app.post<ReplyOf<ContactRecord>>('/Api/UserApi/contact', async (request) => {
    await requireUser(request);
    // The settings hold until the console saves the contacts.
    const { wei, qq, phone } = (await app.repos.personal.contact()) ?? app.settings.contact;
    return ok({ wei, qq, phone });
  });
}
