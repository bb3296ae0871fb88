// The console's content and question-bank endpoints: every editable table as list, get, save,
// delete and move; the app's texts and contacts; the feedback and the reports of wrong questions.
// Every change goes into the audit log in the transaction that makes it.
import type { FastifyInstance } from 'fastify';
import { catalogueEditors } from '../catalogue/editing.js';
import { contentEditors, saveSiteText, siteTexts, TEXT_KEYS } from '../content/editing.js';
import type { Database } from '../db.js';
import { pageSize, type Audit, type TableEditor } from '../editing.js';
import { AppError, ok } from '../envelope.js';
import { idField, oneOf, optional, optionalText, page, parseForm, requiredText } from '../validate.js';
import { ConsoleRepository, type Operator } from './repository.js';
import { consoleRoute } from './route.js';
import type { Kysely } from 'kysely';
import { PersonalRepository } from '../personal/repository.js';

/** 13812345678 as 138****5678, as the app's My tab shows it. */
export function maskMobile(mobile: string): string {
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile;
}

export function auditFor(operator: Pick<Operator, 'id' | 'name'>, now: number): Audit {
  return (trx, entry) => new ConsoleRepository(trx).log(operator, entry, now);
}

type Editors = Record<string, TableEditor>;
const listForm = { q: optionalText('搜索', 100), p: page(), size: (raw: unknown) => (raw === undefined || raw === null || raw === '' ? 20 : Math.max(1, pageSize(raw))) };

function editorsAt(db: Kysely<Database>, now: number): Editors {
  return { ...catalogueEditors(db, now), ...contentEditors(db, now) };
}

export async function consoleContentRoutes(app: FastifyInstance): Promise<void> {
  const { personal } = app.repos;
  const kinds = Object.keys(editorsAt(app.db, 0));

  for (const kind of kinds) {
    const editor = (now: number) => editorsAt(app.db, now)[kind]!;
    consoleRoute(app, `${kind}/list`, 'editor', async ({ body }) => {
      const form = parseForm(body, listForm);
      const found = await editor(app.now()).list({ filters: body, q: form.q, page: form.p, size: form.size });
      return ok(found);
    });
    consoleRoute(app, `${kind}/get`, 'editor', async ({ body }) => ok(await editor(app.now()).get(parseForm(body, { id: idField('编号') }).id)));
    consoleRoute(app, `${kind}/save`, 'editor', async ({ body, operator }) => {
      const { id } = parseForm(body, { id: optional(idField('编号')) });
      const now = app.now();
      return ok(await editor(now).save(id, body, auditFor(operator, now)), '保存成功');
    });
    consoleRoute(app, `${kind}/delete`, 'editor', async ({ body, operator }) => {
      const now = app.now();
      await editor(now).remove(parseForm(body, { id: idField('编号') }).id, auditFor(operator, now));
      return ok(null, '已删除');
    });
    if (editor(0).spec.order === 'position') {
      consoleRoute(app, `${kind}/move`, 'editor', async ({ body, operator }) => {
        const form = parseForm(body, { id: idField('编号'), direction: oneOf('方向', ['-1', '1'] as const) });
        const now = app.now();
        await editor(now).move(form.id, Number(form.direction) as -1 | 1, auditFor(operator, now));
        return ok(null, '已调整顺序');
      });
    }
  }

  consoleRoute(app, 'text/list', 'editor', async () => ok(await siteTexts(app.db)));
  consoleRoute(app, 'text/save', 'editor', async ({ body, operator }) => {
    const { key } = parseForm(body, { key: oneOf('文本', TEXT_KEYS) });
    await saveSiteText(app.db, key, body, auditFor(operator, app.now()));
    return ok(null, '保存成功');
  });

  consoleRoute(app, 'contact/get', 'editor', async () => ok((await personal.contact()) ?? app.settings.contact));
  consoleRoute(app, 'contact/save', 'editor', async ({ body, operator }) => {
    const contact = parseForm(body, { wei: requiredText('微信', 64), qq: requiredText('QQ', 64), phone: requiredText('电话', 64) });
    const now = app.now();
    await app.db.transaction().execute(async (trx) => {
      const repo = new PersonalRepository(trx);
      const before = (await repo.contact()) ?? app.settings.contact;
      await repo.saveContact(contact);
      await auditFor(operator, now)(trx, { action: 'update', kind: 'contact', target_id: 1, summary: '修改联系方式', before: { ...before }, after: contact });
    });
    return ok(null, '保存成功');
  });

  consoleRoute(app, 'feedback/list', 'editor', async ({ body }) => {
    const form = parseForm(body, { p: page(), unread: optional(oneOf('筛选', ['0', '1'] as const)) });
    const found = await personal.feedback({ unread: form.unread === '1' }, { limit: 20, offset: (form.p - 1) * 20 });
    return ok({ ...found, rows: found.rows.map((row) => ({ ...row, mobile: maskMobile(row.mobile) })) });
  });
  consoleRoute(app, 'feedback/mark', 'editor', async ({ body, operator }) => {
    const form = parseForm(body, { id: idField('反馈'), read: oneOf('状态', ['0', '1'] as const) });
    const now = app.now();
    if (!(await personal.markFeedback(form.id, form.read === '1', now))) throw new AppError('反馈不存在');
    await new ConsoleRepository(app.db).log(operator, { action: 'mark', kind: 'feedback', target_id: form.id, summary: form.read === '1' ? '标记反馈为已读' : '标记反馈为未读' }, now);
    return ok(null, '已标记');
  });

  consoleRoute(app, 'report/list', 'editor', async ({ body }) => {
    const form = parseForm(body, { p: page(), open: optional(oneOf('筛选', ['0', '1'] as const)), question_id: optional(idField('题目')) });
    const found = await personal.reports({ open: form.open === '1', questionId: form.question_id }, { limit: 20, offset: (form.p - 1) * 20 });
    return ok({ ...found, rows: found.rows.map((row) => ({ ...row, mobile: maskMobile(row.mobile) })) });
  });
  consoleRoute(app, 'report/mark', 'editor', async ({ body, operator }) => {
    const form = parseForm(body, { id: idField('纠错'), done: oneOf('状态', ['0', '1'] as const) });
    const now = app.now();
    const report = await personal.report(form.id);
    if (!report || !(await personal.markReport(form.id, form.done === '1', now))) throw new AppError('纠错不存在');
    await new ConsoleRepository(app.db).log(operator, { action: 'mark', kind: 'report', target_id: form.id, summary: `${form.done === '1' ? '处理完成' : '重新打开'}纠错：${report.question_title.slice(0, 30)}` }, now);
    return ok(null, '已标记');
  });
}
