// The operator's console's endpoints, under /Api/AdminApi/: each with the role it needs (编辑
// `editor`, 管理员 `admin`, who may do everything), taken from the console's session cookie and
// its header, never from a candidate's token. The console's page sends JSON; a flag travels as
// "0" or "1". Re-exported by endpoints.ts, so they stand in the one table.
import type { AccountRow, AuditRow, ConsoleSession, ImportPreview, InboxRow, ListPage, ReportRow, SetFigures, SetSittings } from './console.js';
import { endpoint, reply, type Fields } from './endpoint.js';
import { choice, count, freeText, id, optional, page, password, patterned, text } from './fields.js';
import type { ContactRecord } from './records.js';

const PREFIX = '/Api/AdminApi';

/** A row of a table as the console edits it: its columns by name. */
export type ConsoleRow = Record<string, unknown> & { id: number };

// An import key: what a bank file finds a row again by; empty, a new row is given one.
const KEY = '^([A-Za-z0-9][A-Za-z0-9_.-]{0,63})?$';
// A picture's or a link's address: this service's own (root-relative) or an http(s) one; or none.
const AN_ADDRESS = '/(?!/)[^\\s"\'<>]{0,254}|https?://[^\\s"\'<>]{1,247}';
const ADDRESS = `^(|${AN_ADDRESS})$`;

/* @__NO_SIDE_EFFECTS__ */
const key = () => optional(patterned('代码', KEY));
/* @__NO_SIDE_EFFECTS__ */
const address = (title: string) => optional(patterned(title, ADDRESS));
/* @__NO_SIDE_EFFECTS__ */
const flag = (title: string) => optional(choice(title, ['0', '1'] as const));
/* @__NO_SIDE_EFFECTS__ */
const name = (max = 100) => text('名称', max);

// Every entry is made by a call the bundler may drop when nothing calls the entry: the app's
// chunks, which share this table, carry none of the console's.

/** A table's list: search, paging and the filters given. */
/* @__NO_SIDE_EFFECTS__ */
function listOf<L extends Fields>(kind: string, filters: L) {
  return endpoint({ path: `${PREFIX}/${kind}/list`, auth: 'editor', fields: { ...filters, q: optional(freeText('搜索', 100)), p: page(), size: optional(count('每页条数', 100)) }, reply: reply<ListPage<ConsoleRow>>() });
}

/** One row of a table. */
/* @__NO_SIDE_EFFECTS__ */
function getOf(kind: string) {
  return endpoint({ path: `${PREFIX}/${kind}/get`, auth: 'editor', fields: { id: id('编号') }, reply: reply<ConsoleRow>() });
}

/** Adds a row (no `id`) or changes one. */
/* @__NO_SIDE_EFFECTS__ */
function saveOf<F extends Fields>(kind: string, fields: F) {
  return endpoint({ path: `${PREFIX}/${kind}/save`, auth: 'editor', fields: { id: optional(id('编号')), ...fields }, reply: reply<ConsoleRow>() });
}

/* @__NO_SIDE_EFFECTS__ */
function deleteOf(kind: string) {
  return endpoint({ path: `${PREFIX}/${kind}/delete`, auth: 'editor', fields: { id: id('编号') }, reply: reply<null>() });
}

/** Swaps a row with the one before (-1) or after (1) it among its siblings. */
/* @__NO_SIDE_EFFECTS__ */
function moveOf(kind: string) {
  return endpoint({ path: `${PREFIX}/${kind}/move`, auth: 'editor', fields: { id: id('编号'), direction: choice('方向', ['-1', '1'] as const) }, reply: reply<null>() });
}

// ---- sign-in

/** Sign-in with the operator's name and password; sets the session cookie. */
export const consoleLogin = endpoint({ path: `${PREFIX}/login`, fields: { name: text('账号', 32), password: password('密码') }, reply: reply<ConsoleSession>() });
/** Who the session cookie signs in, with the header value to send; refused (401) without one. */
export const consoleSession = endpoint({ path: `${PREFIX}/session`, reply: reply<ConsoleSession>() });
export const consoleLogout = endpoint({ path: `${PREFIX}/logout`, auth: 'editor', reply: reply<null>() });
/** Multipart: the picture as `file`; replies with its address under /uploads/console/. */
export const consolePictureUpload = endpoint({ path: `${PREFIX}/picture/upload`, auth: 'editor', files: ['file'], reply: reply<string>() });

// ---- the question bank

export const examCategoryList = listOf('examCategory', {});
export const examCategoryGet = getOf('examCategory');
export const examCategorySave = saveOf('examCategory', { ext_key: key(), name: name(), img_src: address('图片') });
export const examCategoryDelete = deleteOf('examCategory');
export const examCategoryMove = moveOf('examCategory');

export const libraryList = listOf('library', { exam_category_id: optional(id('考试分类')) });
export const libraryGet = getOf('library');
export const librarySave = saveOf('library', { ext_key: key(), exam_category_id: id('考试分类'), name: name() });
export const libraryDelete = deleteOf('library');
export const libraryMove = moveOf('library');

export const chapterList = listOf('chapter', { library_category_id: optional(id('题库分类')) });
export const chapterGet = getOf('chapter');
export const chapterSave = saveOf('chapter', { ext_key: key(), library_category_id: id('题库分类'), name: name() });
export const chapterDelete = deleteOf('chapter');
export const chapterMove = moveOf('chapter');

/** A chapter exercise (kind "0", in a chapter) or a past paper (kind "1", with a time limit or none). */
export const setList = listOf('set', { library_category_id: optional(id('题库分类')), chapter_id: optional(id('章节')), kind: optional(choice('题目集类型', ['0', '1'] as const)) });
export const setGet = getOf('set');
export const setSave = saveOf('set', { ext_key: key(), kind: choice('题目集类型', ['0', '1'] as const), library_category_id: id('题库分类'), chapter_id: optional(id('章节')), name: name(), time_limit: optional(count('限时', 600)) });
export const setDelete = deleteOf('set');
export const setMove = moveOf('set');

/** `options`: the options as JSON text, a list of { title, img_src, is_right }. */
export const questionList = listOf('question', { set_id: optional(id('题目集')), type: optional(choice('题型', ['1', '2', '3', '4'] as const)) });
export const questionGet = getOf('question');
export const questionSave = saveOf('question', {
    ext_key: key(),
    set_id: id('题目集'),
    type: choice('题型', ['1', '2', '3', '4'] as const),
    title: text('题干', 2000),
    img_src: address('题干图片'),
    answer: optional(freeText('解析', 20000)),
    one_img: address('解析图片一'),
    two_img: address('解析图片二'),
    three_img: address('解析图片三'),
    options: optional(freeText('选项', 40000)),
  });
export const questionDelete = deleteOf('question');
export const questionMove = moveOf('question');

// ---- content

export const newsCategoryList = listOf('newsCategory', {});
export const newsCategoryGet = getOf('newsCategory');
export const newsCategorySave = saveOf('newsCategory', { name: name(64) });
export const newsCategoryDelete = deleteOf('newsCategory');
export const newsCategoryMove = moveOf('newsCategory');

/** Home articles (`on_home`), study articles (`exam_category_id`) and news (`news_category_id`); `content` is sanitised on saving. */
export const articleList = listOf('article', { news_category_id: optional(id('资讯分类')), exam_category_id: optional(id('考试分类')), on_home: flag('首页显示') });
export const articleGet = getOf('article');
export const articleSave = saveOf('article', { name: text('标题', 200), photo_path: address('封面图片'), content: text('正文', 100_000), on_home: flag('首页显示'), exam_category_id: optional(id('考试分类')), news_category_id: optional(id('资讯分类')) });
export const articleDelete = deleteOf('article');

/** Banners of Home and of a library category, and the start-up advert, each on or off. */
export const bannerList = listOf('banner', { place: optional(choice('位置', ['home', 'bank', 'advert'] as const)), library_category_id: optional(id('题库分类')) });
export const bannerGet = getOf('banner');
export const bannerSave = saveOf('banner', { place: choice('位置', ['home', 'bank', 'advert'] as const), library_category_id: optional(id('题库分类')), img: patterned('图片', `^(${AN_ADDRESS})$`), url: address('链接'), web_url: address('网页链接'), enabled: flag('启用') });
export const bannerDelete = deleteOf('banner');
export const bannerMove = moveOf('banner');

export interface SiteText {
  key: 'agreement' | 'privacy' | 'about';
  /** The text's name in the console. */
  name: string;
  title: string;
  content: string;
}

export const textList = endpoint({ path: `${PREFIX}/text/list`, auth: 'editor', reply: reply<SiteText[]>() });
export const textSave = endpoint({
  path: `${PREFIX}/text/save`,
  auth: 'editor',
  fields: { key: choice('文本', ['agreement', 'privacy', 'about'] as const), title: text('标题', 64), content: text('正文', 100_000) },
  reply: reply<null>(),
});

/** The contact details; until saved here, the settings (CONTACT_*) hold. */
export const contactGet = endpoint({ path: `${PREFIX}/contact/get`, auth: 'editor', reply: reply<ContactRecord>() });
export const contactSave = endpoint({ path: `${PREFIX}/contact/save`, auth: 'editor', fields: { wei: text('微信', 64), qq: text('QQ', 64), phone: text('电话', 64) }, reply: reply<null>() });

// ---- what candidates send

export const feedbackList = endpoint({ path: `${PREFIX}/feedback/list`, auth: 'editor', fields: { p: page(), unread: flag('筛选') }, reply: reply<ListPage<InboxRow> & { unread: number }>() });
export const feedbackMark = endpoint({ path: `${PREFIX}/feedback/mark`, auth: 'editor', fields: { id: id('反馈'), read: choice('状态', ['0', '1'] as const) }, reply: reply<null>() });
export const reportList = endpoint({ path: `${PREFIX}/report/list`, auth: 'editor', fields: { p: page(), open: flag('筛选'), question_id: optional(id('题目')) }, reply: reply<ListPage<ReportRow> & { open: number }>() });
export const reportMark = endpoint({ path: `${PREFIX}/report/mark`, auth: 'editor', fields: { id: id('纠错'), done: choice('状态', ['0', '1'] as const) }, reply: reply<null>() });

// ---- the bank from and to files

/** Replies with the spreadsheet template (.xlsx). */
export const bankTemplate = endpoint({ path: `${PREFIX}/bank/template`, auth: 'editor', reply: reply<null>() });
/** Replies with an exam category's bank as a spreadsheet or a bank file. */
export const bankExport = endpoint({ path: `${PREFIX}/bank/export`, auth: 'editor', fields: { exam_category_id: id('考试分类'), format: choice('格式', ['xlsx', 'json'] as const) }, reply: reply<null>() });
/** Multipart: the file (.xlsx, .csv or .json) as `file`. A refusal carries `{ problems }`. */
export const bankCheck = endpoint({ path: `${PREFIX}/bank/check`, auth: 'editor', files: ['file'], reply: reply<ImportPreview>() });
export const bankImport = endpoint({ path: `${PREFIX}/bank/import`, auth: 'editor', files: ['file'], reply: reply<ImportPreview>() });

// ---- figures

export const figuresLibrary = endpoint({ path: `${PREFIX}/figures/library`, auth: 'editor', fields: { library_category_id: id('题库分类'), kind: optional(choice('题目集类型', ['0', '1'] as const)) }, reply: reply<SetSittings[]>() });
export const figuresSet = endpoint({ path: `${PREFIX}/figures/set`, auth: 'editor', fields: { set_id: id('题目集') }, reply: reply<SetFigures>() });

// ---- 管理员 only: the candidates' accounts and the audit log

export const userList = endpoint({ path: `${PREFIX}/user/list`, auth: 'admin', fields: { q: optional(freeText('手机号', 11)), p: page() }, reply: reply<ListPage<AccountRow>>() });
export const userDisable = endpoint({ path: `${PREFIX}/user/disable`, auth: 'admin', fields: { id: id('用户'), disabled: choice('状态', ['0', '1'] as const) }, reply: reply<null>() });
export const userEndSessions = endpoint({ path: `${PREFIX}/user/endSessions`, auth: 'admin', fields: { id: id('用户') }, reply: reply<null>() });
export const auditList = endpoint({ path: `${PREFIX}/audit/list`, auth: 'admin', fields: { kind: optional(freeText('类型', 32)), operator: optional(freeText('操作员', 32)), p: page() }, reply: reply<ListPage<AuditRow>>() });
