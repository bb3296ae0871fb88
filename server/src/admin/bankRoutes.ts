// The question bank from and to files: the spreadsheet template, a check with a preview of what
// an import would add, change and leave alone, the import itself (one transaction), and the
// export of an exam category's bank as a spreadsheet or a bank file.
import multipart from '@fastify/multipart';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AppError, fail, ok } from '../envelope.js';
import { exportBank } from '../import/exportBank.js';
import { validateBank, type BankFile } from '../import/format.js';
import { importBank, previewImport, type BankChange } from '../import/importBank.js';
import { bankFromSheet, readCsv, readWorkbook, sheetRows, TEMPLATE_INSTRUCTIONS, templateRows, writeWorkbook, type SheetProblem } from '../import/spreadsheet.js';
import { auditFor } from './contentRoutes.js';
import * as endpoints from '../../../contract/endpoints.js';
import { route } from '../route.js';
import { requireOperator } from './session.js';

/**
 * 20,971,520 bytes. The refusal in readFile states 20MB in words, so the two have to change
 * together.
 */
export const BANK_FILE_LIMIT_BYTES = 20 * 1024 * 1024;
/**
 * Caps the rows shown in the preview and those stored in the audit entry. The counts are not cut,
 * and the entry also records how many rows were left out.
 */
const LISTED_CHANGES = 500;

/**
 * Typed by the table names of BankChange, so a new table there does not compile until it has a
 * name here.
 */
const TABLE_NAMES: Record<BankChange['table'], string> = {
  exam_categories: '考试分类',
  library_categories: '题库分类',
  chapters: '章节',
  question_sets: '题目集',
  questions: '题目',
};

/**
 * Problems in the file are returned as a value, so that they can all be listed; AppError is kept
 * for uploads that cannot be taken as a bank file at all.
 */
type Checked = { ok: true; bank: BankFile; name: string } | { ok: false; problems: SheetProblem[]; name: string };

/** The uploaded file read as a bank: a spreadsheet (.xlsx), a CSV or a bank file (.json). */
async function readUpload(bytes: Buffer, name: string): Promise<Checked> {
  // Only the extension test uses the lower-case name; the name as uploaded goes back for the audit
  // summary.
  const lower = name.toLowerCase();
  if (lower.endsWith('.json')) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(bytes.toString('utf8'));
    } catch {
      return { ok: false, name, problems: [{ sheet: 'JSON', row: 1, info: '文件不是有效的JSON' }] };
    }
    // A bank file has no sheet rows, so the problems carry row 0 and give the path inside the JSON
    // as the field.
    const checked = validateBank(parsed);
    return checked.ok ? { ok: true, bank: checked.bank, name } : { ok: false, name, problems: checked.problems.map((p) => ({ sheet: 'JSON', row: 0, field: p.path, info: p.info })) };
  }
  let rows;
  if (lower.endsWith('.csv')) {
    // A sheet saved as CSV in another encoding (GBK) would read as nonsense: better said at once.
    let text: string;
    try {
      // With fatal set the decoder throws at the first invalid byte instead of putting in
      // replacement characters. It also drops a leading byte order mark, which would otherwise
      // stick to the first header cell.
      text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
    } catch {
      return { ok: false, name, problems: [{ sheet: 'CSV', row: 1, info: 'CSV 文件须以 UTF-8 编码保存' }] };
    }
    rows = readCsv(text);
  }
  else if (lower.endsWith('.xlsx') && bytes.subarray(0, 2).toString('latin1') === 'PK') {
    // An .xlsx is a zip archive and starts with the letters PK. A renamed text file therefore gets
    // the same refusal as an unknown extension, while an archive that starts correctly but cannot
    // be read ends in the catch below.
    try {
      rows = await readWorkbook(bytes);
    } catch {
      return { ok: false, name, problems: [{ sheet: '题目', row: 1, info: '无法读取该表格文件，请用模板另存为 .xlsx' }] };
    }
  } else throw new AppError('请上传 .xlsx、.csv 或 .json 文件');
  // CSV and workbook rows meet here and go through the same conversion, so both formats obey the
  // same rules.
  const built = bankFromSheet(rows);
  return built.ok ? { ok: true, bank: built.bank, name } : { ok: false, name, problems: built.problems };
}

/**
 * The header carries two names because a plain filename cannot hold Chinese reliably. For
 * 题库导入模板.xlsx the fallback is bank.xlsx, and filename* holds the real name percent-encoded for
 * browsers that understand it.
 */
function download(reply: FastifyReply, bytes: Buffer | string, name: string, type: string): FastifyReply {
  return reply
    .type(type)
    .header('content-disposition', `attachment; filename="bank.${name.split('.').pop()}"; filename*=UTF-8''${encodeURIComponent(name)}`)
    .send(bytes);
}

const XLSX = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export async function consoleBankRoutes(app: FastifyInstance): Promise<void> {
  route(app, endpoints.bankTemplate, async (_input, _request, reply) => download(reply, await writeWorkbook(templateRows(), TEMPLATE_INSTRUCTIONS), '题库导入模板.xlsx', XLSX));

  route(app, endpoints.bankExport, async ({ form }, _request, reply) => {
    const bank = await exportBank(app.db, form.exam_category_id);
    // The file is named after the exported exam category; the code counts on the bank holding at
    // least one.
    const name = bank.categories[0]!.name;
    if (form.format === 'json') return download(reply, JSON.stringify(bank, null, 2), `${name}.json`, 'application/json; charset=utf-8');
    // sheetRows reports the questions that do not fit instead of cutting them short. The refusal
    // names the first five and adds 等 when there are more, so seven give five names and 等.
    const { rows, unfit } = sheetRows(bank);
    // A sheet has columns for eight options without pictures; such a bank goes as a bank file.
    if (unfit.length > 0) throw new AppError(`有题目超过8个选项或选项带图片，表格放不下，请导出为JSON：${unfit.slice(0, 5).join('、')}${unfit.length > 5 ? '等' : ''}`);
    return download(reply, await writeWorkbook(rows), `${name}.xlsx`, XLSX);
  });

  // A separate plugin scope keeps the multipart parser and its limits on these two upload routes;
  // the template and export routes stay outside it.
  await app.register(async (upload) => {
    await upload.register(multipart, { limits: { fileSize: BANK_FILE_LIMIT_BYTES, files: 1, fields: 5, fieldSize: 1024, parts: 6 } });

    const readFile = async (request: FastifyRequest): Promise<Checked> => {
      let part;
      let bytes: Buffer;
      try {
        part = await request.file();
        // Thrown inside the try, so the catch has to pass AppError on first; otherwise a missing
        // file would be reported as a malformed upload.
        if (!part) throw new AppError('请选择要导入的文件');
        bytes = await part.toBuffer();
      } catch (error) {
        if (error instanceof AppError) throw error;
        // The size limit shows itself as this error while the file is being read, and gets its own
        // message.
        if ((error as FastifyError).code === 'FST_REQ_FILE_TOO_LARGE') throw new AppError('文件不能超过20MB');
        throw new AppError('上传的内容格式不正确');
      }
      return readUpload(bytes, part.filename || 'bank.xlsx');
    };

    upload.post(endpoints.bankCheck.path, async (request) => {
      // These routes are registered directly on the plugin and not through route(), so they check
      // the operator themselves, before any of the file is read.
      await requireOperator(request, endpoints.bankCheck.auth);
      const checked = await readFile(request);
      if (!checked.ok) return refused(checked.problems);
      const { counts, changes } = await previewImport(app.db, checked.bank, app.now());
      return ok({ counts, byTable: tally(changes), changes: listed(changes) }, '检查通过');
    });

    upload.post(endpoints.bankImport.path, async (request) => {
      const operator = await requireOperator(request, endpoints.bankImport.auth);
      const checked = await readFile(request);
      if (!checked.ok) return refused(checked.problems);
      const now = app.now();
      // importBank fills this list as it goes, unchanged rows included; the audit entry and the
      // tally in the reply are both made from it.
      const changes: BankChange[] = [];
      // The bank's rows and the audit entry go through the same trx. If either fails, the error
      // undoes both, and the success reply is built only after the commit.
      const counts = await app.db.transaction().execute(async (trx) => {
        const done = await importBank(trx, checked.bank, now, changes);
        // Unchanged rows are dropped before the cut, so they take no room in the entry. With 620
        // written rows it keeps 500 and sets more to 120.
        const written = changes.filter((c) => c.outcome !== 'unchanged');
        await auditFor(operator, now)(trx, {
          action: 'import',
          kind: 'bank',
          target_id: null,
          summary: `导入${checked.name}：新增${done.inserted}，修改${done.updated}，未变${done.unchanged}`,
          after: { file: checked.name, counts: done, changes: written.slice(0, LISTED_CHANGES), more: Math.max(0, written.length - LISTED_CHANGES) },
        });
        return done;
      });
      return ok({ counts, byTable: tally(changes) }, '导入成功');
    });
  });
}

/** Nothing is imported while the file has problems; every one goes back with the refusal. */
function refused(problems: SheetProblem[]) {
  return fail(`发现${problems.length}个问题，未导入`, { problems });
}

/**
 * The groups appear in the order in which their tables first occur, and a table without any change
 * has no group. The outcome doubles as the name of the counter to raise.
 */
function tally(changes: BankChange[]) {
  const byTable: Record<string, { name: string; inserted: number; updated: number; unchanged: number }> = {};
  for (const change of changes) {
    byTable[change.table] ??= { name: TABLE_NAMES[change.table], inserted: 0, updated: 0, unchanged: 0 };
    byTable[change.table]![change.outcome] += 1;
  }
  return Object.values(byTable);
}

/** The rows added or changed, for the preview, at most a few hundred. */
function listed(changes: BankChange[]) {
  // Filters before it cuts, for the same reason as the audit entry. Questions have a title instead
  // of a name, hence the second choice, and the empty string covers a row with neither.
  return changes
    .filter((c) => c.outcome !== 'unchanged')
    .slice(0, LISTED_CHANGES)
    .map((c) => ({ kind: TABLE_NAMES[c.table], key: c.key, outcome: c.outcome, name: String(c.after?.name ?? c.after?.title ?? ''), before: c.before, after: c.after }));
}
