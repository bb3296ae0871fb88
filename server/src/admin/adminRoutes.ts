// The candidates' accounts and the audit log (管理员 only), and the figures of the bank.
import type { FastifyInstance } from 'fastify';
import { accountMobile, endAccountSessions, findAccounts, setAccountDisabled } from '../accounts/administration.js';
import { AppError, ok } from '../envelope.js';
import { judgedAnswers } from '../progress/figures.js';
import { recordCounts, setRecordAnswers, setSittings } from '../records/figures.js';
import { maskMobile } from './contentRoutes.js';
import { questionFigures } from './figures.js';
import { ConsoleRepository } from './repository.js';
import * as endpoints from '../../../contract/endpoints.js';
import { route } from '../route.js';

/**
 * Page size shared by the account list and the audit log. The offset is (p - 1) * 20, so page 1
 * starts at row 0 and page 3 at row 40; this needs page numbers that count from 1.
 */
const PAGE = 20;

export async function consoleAdminRoutes(app: FastifyInstance): Promise<void> {
  const { catalogue } = app.repos;

  route(app, endpoints.userList, async ({ form }) => {
    const found = await findAccounts(app.db, form.q ?? '', { limit: PAGE, offset: (form.p - 1) * PAGE });
    // One call counts the records for the whole page, so the number of queries does not grow with
    // the rows. The lookup below asserts an entry for each id passed here, also for an account
    // that has no records yet.
    const counts = await recordCounts(app.db, found.rows.map((r) => r.id));
    return ok({
      total: found.total,
      rows: found.rows.map((row) => {
        // last_record_at is multiplied by 1000 before it is compared with last_used_at, so a value
        // of 1,700 counts as 1,700,000. With neither time known the maximum is 0, which becomes
        // null rather than a date in 1970.
        const c = counts.get(row.id)!;
        // The last sign-in use or the last record, whichever is later.
        const lastActive = Math.max(row.last_used_at ?? 0, (c.last_record_at ?? 0) * 1000) || null;
        // The spread has to come first: the masked number then replaces the full one from the row.
        // The other way round, the full number would go out to the page.
        return { ...row, mobile: maskMobile(row.mobile), last_active_at: lastActive, records: c.records, wrong: c.wrong, collections: c.collections };
      }),
    });
  });

  // Looks the account up before anything is changed, and gives back only the masked number, which
  // is what the log summaries below contain. An id without a number ends the request here.
  const accountAction = async (userId: number) => {
    const mobile = await accountMobile(app.db, userId);
    if (!mobile) throw new AppError('用户不存在');
    return maskMobile(mobile);
  };

  route(app, endpoints.userDisable, async ({ form, user: operator }) => {
    const mobile = await accountAction(form.id);
    const now = app.now();
    // The account's state and its log entry are written through the same transaction, so neither
    // is kept if the other fails.
    await app.db.transaction().execute(async (trx) => {
      // Disabling stores the time, the same one the log entry gets; null takes the mark away
      // again.
      await setAccountDisabled(trx, form.id, form.disabled === '1' ? now : null);
      await new ConsoleRepository(trx).log(operator, {
        action: form.disabled === '1' ? 'disable' : 'enable',
        kind: 'user',
        target_id: form.id,
        summary: `${form.disabled === '1' ? '停用' : '启用'}用户 ${mobile}`,
      }, now);
    });
    return ok(null, form.disabled === '1' ? '已停用' : '已启用');
  });

  route(app, endpoints.userEndSessions, async ({ form: { id }, user: operator }) => {
    const mobile = await accountAction(id);
    // The count of ended sign-ins is known only after the call, and both the log summary and the
    // reply quote it.
    const ended = await endAccountSessions(app.db, id);
    await app.repos.console.log(operator, { action: 'end-sessions', kind: 'user', target_id: id, summary: `结束用户 ${mobile} 的 ${ended} 个登录` }, app.now());
    return ok(null, `已结束${ended}个登录`);
  });

  route(app, endpoints.auditList, async ({ form }) => {
    // An empty filter field becomes undefined, so that it means no filter rather than a search for
    // an empty value.
    return ok(await app.repos.console.auditLog({ kind: form.kind || undefined, operator: form.operator || undefined }, { limit: PAGE, offset: (form.p - 1) * PAGE }));
  });

  route(app, endpoints.figuresSet, async ({ form: { set_id } }) => {
    const set = await catalogue.requireSet(set_id);
    // These two reads need nothing from each other and run together; the judged answers below need
    // the question ids and so must wait.
    const [questions, records] = await Promise.all([catalogue.questionRecords({ setId: set_id }), setRecordAnswers(app.db, set_id)]);
    const latest = await judgedAnswers(app.db, questions.map((q) => Number(q.id)));
    // A missing or unreadable score counts as 0 and stays in the average: 80 and null give 40.
    // With no sittings the average is null, since dividing by a length of 0 would give NaN.
    const scores = records.map((r) => Number(r.score) || 0);
    return ok({
      set,
      sittings: records.length,
      average_score: scores.length === 0 ? null : scores.reduce((a, b) => a + b, 0) / scores.length,
      questions: questionFigures(questions, records, latest),
    });
  });

  route(app, endpoints.figuresLibrary, async ({ form }) => {
    await catalogue.requireLibrary(form.library_category_id);
    const ids = await catalogue.setIdsOfLibrary(form.library_category_id);
    const [sets, sittings] = await Promise.all([catalogue.sets(ids), setSittings(app.db, ids)]);
    // The kind is filtered after loading, and an empty kind lets all sets through. A set nobody
    // has sat shows 0 sittings and a null average, not an average of 0.
    const rows = [...sets.values()]
      .filter((s) => !form.kind || s.kind === form.kind)
      .map((s) => ({ ...s, sittings: sittings.get(s.id)?.sittings ?? 0, average_score: sittings.get(s.id)?.average ?? null }));
    return ok(rows);
  });
}
