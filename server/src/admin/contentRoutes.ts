// The console's content and question-bank endpoints: every editable table as list, get, save,
// delete and move; the app's texts and contacts; the feedback and the reports of wrong questions.
// Every change goes into the audit log in the transaction that makes it.
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import * as endpoints from '../../../contract/endpoints.js';
import { CONSOLE_TABLES, type TableEntries, type TableKind } from '../../../contract/consoleTables.js';
import { catalogueEditors } from '../catalogue/editing.js';
import { contentEditors, saveSiteText, siteTexts } from '../content/editing.js';
import type { Database } from '../db.js';
import type { Audit, Row, TableEditor } from '../editing.js';
import { AppError, ok } from '../envelope.js';
import { PersonalRepository } from '../personal/repository.js';
import { route } from '../route.js';
import { ConsoleRepository, type Operator } from './repository.js';

/** 13812345678 as 138****5678, as the app's My tab shows it. */
export function maskMobile(mobile: string): string {
  // Characters 0 to 2 and 7 to 10 stay, the four between become stars. A value of another length,
  // the empty one included, comes back unchanged.
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile;
}

/**
 * Binds who and when, and leaves the transaction to the caller: the log row is written through the
 * `trx` passed in, so it is committed or rolled back together with the change made there.
 * `contactSave` below shows the pattern.
 */
export function auditFor(operator: Pick<Operator, 'id' | 'name'>, now: number): Audit {
  return (trx, entry) => new ConsoleRepository(trx).log(operator, entry, now);
}

/**
 * Both sets of editors are built on each call because `now` is bound into them. In the merged
 * object a kind present in both sets would come from `contentEditors`, which is spread last.
 */
function editorOf(db: Kysely<Database>, kind: TableKind, now: number): TableEditor {
  return { ...catalogueEditors(db, now), ...contentEditors(db, now) }[kind];
}

export async function consoleContentRoutes(app: FastifyInstance): Promise<void> {
  const { personal } = app.repos;

  // One pass per table registers its endpoints, so a table added to `CONSOLE_TABLES` is served
  // without a new route here, as long as one of the editor sets has its kind.
  for (const [kind, entries] of Object.entries(CONSOLE_TABLES) as [TableKind, TableEntries][]) {
    // The default is evaluated at each call, not when the routes are registered. Reads rely on it;
    // the writes below pass their own `now`, so that the change and its log entry carry the same
    // time.
    const editor = (now = app.now()) => editorOf(app.db, kind, now);
    route(app, entries.list, async ({ form }) => {
      // Whatever is left of the form after `q`, `p` and `size` are taken out becomes the filters,
      // so a new paging field must be taken out here too or it would be treated as a filter.
      const { q, p, size, ...filters } = form as { q?: string; p: number; size?: number } & Row;
      // `||` rather than `??`: a size of 0 also falls back to 20.
      return ok(await editor().list({ filters, q, page: p, size: size || 20 }));
    });
    route(app, entries.get, async ({ form }) => ok(await editor().get((form as { id: number }).id)));
    route(app, entries.save, async ({ form, user }) => {
      // The id is split off so that it isn't among the values to be written; it may be missing,
      // and the editor then gets undefined.
      const { id, ...values } = form as { id?: number } & Row;
      const now = app.now();
      return ok(await editor(now).save(id, values, auditFor(user!, now)), '保存成功');
    });
    route(app, entries.remove, async ({ form, user }) => {
      const now = app.now();
      await editor(now).remove((form as { id: number }).id, auditFor(user!, now));
      return ok(null, '已删除');
    });
    // `move` is optional: a table without that entry gets no such endpoint.
    if (entries.move) {
      route(app, entries.move, async ({ form, user }) => {
        const { id, direction } = form as { id: number; direction: string };
        const now = app.now();
        // The direction arrives as text: "-1" becomes -1 and "1" becomes 1. The cast only
        // satisfies the compiler.
        await editor(now).move(id, Number(direction) as -1 | 1, auditFor(user!, now));
        return ok(null, '已调整顺序');
      });
    }
  }

  route(app, endpoints.textList, async () => ok(await siteTexts(app.db)));
  route(app, endpoints.textSave, async ({ form, user }) => {
    await saveSiteText(app.db, form, auditFor(user, app.now()));
    return ok(null, '保存成功');
  });

  // Until a contact has been saved, the one from the settings is answered.
  route(app, endpoints.contactGet, async () => ok((await personal.contact()) ?? app.settings.contact));
  route(app, endpoints.contactSave, async ({ form, user }) => {
    const now = app.now();
    await app.db.transaction().execute(async (trx) => {
      const repo = new PersonalRepository(trx);
      // Read before `saveContact`, inside the same transaction, or the log would show the new
      // contact as the old one. The fallback matches `contactGet`, so the first save logs what was
      // shown until then.
      const before = (await repo.contact()) ?? app.settings.contact;
      await repo.saveContact(form);
      await auditFor(user, now)(trx, { action: 'update', kind: 'contact', target_id: 1, summary: '修改联系方式', before: { ...before }, after: { ...form } });
    });
    return ok(null, '保存成功');
  });

  route(app, endpoints.feedbackList, async ({ form }) => {
    // Pages count from 1 and hold 20 rows: `p` = 3 gives offset 40. Any `unread` other than "1"
    // passes false.
    const found = await personal.feedback({ unread: form.unread === '1' }, { limit: 20, offset: (form.p - 1) * 20 });
    // Masked here on the server, so the console's browser never receives the full 11-digit number.
    return ok({ ...found, rows: found.rows.map((row) => ({ ...row, mobile: maskMobile(row.mobile) })) });
  });
  route(app, endpoints.feedbackMark, async ({ form, user }) => {
    const now = app.now();
    // A falsy result ends the request before the log call, so an unknown id leaves no entry.
    if (!(await personal.markFeedback(form.id, form.read === '1', now))) throw new AppError('反馈不存在');
    await app.repos.console.log(user, { action: 'mark', kind: 'feedback', target_id: form.id, summary: form.read === '1' ? '标记反馈为已读' : '标记反馈为未读' }, now);
    return ok(null, '已标记');
  });

  route(app, endpoints.reportList, async ({ form }) => {
    const found = await personal.reports({ open: form.open === '1', questionId: form.question_id }, { limit: 20, offset: (form.p - 1) * 20 });
    return ok({ ...found, rows: found.rows.map((row) => ({ ...row, mobile: maskMobile(row.mobile) })) });
  });
  route(app, endpoints.reportMark, async ({ form, user }) => {
    const now = app.now();
    // Loaded before marking because the log summary below quotes the question's title.
    const report = await personal.report(form.id);
    // The `||` stops at a missing report, so nothing is marked then; the second half catches a
    // report that could not be marked although it was just read.
    if (!report || !(await personal.markReport(form.id, form.done === '1', now))) throw new AppError('纠错不存在');
    // Only the first 30 characters of the title go in, which keeps the summary well under the 255
    // that `log` cuts at.
    await app.repos.console.log(user, { action: 'mark', kind: 'report', target_id: form.id, summary: `${form.done === '1' ? '处理完成' : '重新打开'}纠错：${report.question_title.slice(0, 30)}` }, now);
    return ok(null, '已标记');
  });
}
