// Every endpoint of the service, declared once: its path, method, sign-in, form and reply. The
// service registers its routes from these entries and checks each form against its schema; the
// app, the browser journeys, the service's tests and the benchmarks call them by name. Each is a
// named export, so a chunk of the app carries only the entries it calls. Every reply is the
// envelope of records.ts with the `data` given here.
import { endpoint, reply } from './endpoint.js';
import { choice, count, decimal, freeText, id, idList, idsText, MAX_TIME, mobile, newPassword, optional, page, password, patterned, text } from './fields.js';
import { MAX_FLAGS_TEXT, PULL_LIMIT } from './records.js';
import type {
  AboutText,
  ArticleDetail,
  ArticleRecord,
  BannerRecord,
  CategoryRecord,
  ChapterRow,
  CollectedSetRow,
  CollectionState,
  ContactRecord,
  GradeRecord,
  GradeRow,
  LibraryCategory,
  NewsCategory,
  PageText,
  PaperRow,
  PracticeSet,
  PullReply,
  PushReply,
  QuestionFigures,
  QuestionRecord,
  SignInRecord,
  SittingReply,
  SmsTestCode,
  StoredRecord,
  StudyPlan,
  StudyStats,
  UserRecord,
  WrongBookRule,
  WrongSetRow,
} from './records.js';

const SET_KINDS = ['0', '1'] as const;
const code = () => text('验证码', 6);
/** A key the app makes for one submission or one request: 8 to 64 letters, digits, "-" or "_". */
const KEY = '^[A-Za-z0-9_-]{8,64}$';
const time = (title: string) => count(title, MAX_TIME);
/**
 * Every write the app's outbox sends takes a `request_key`: the same key again gets the first
 * reply back and changes nothing; while the first still runs (here or on another instance) the
 * reply is HTTP 409 with `REFUSALS.requestPending`, to be sent again later.
 */
const requestKey = () => optional(patterned('请求标识', KEY));

// ---- accounts

/** Texts a code: `type` 0 for a sign-up (the number must be new), 1 for a reset (it must exist). */
export const sendSms = endpoint({
  path: '/Api/PublicApi/sendSms',
  fields: { mobile: mobile(), type: choice('验证码类型', SET_KINDS) },
  reply: reply<null>(),
});

/** Sign-up with the code texted for it; replies with a token. */
export const register = endpoint({
  path: '/Api/PublicApi/register',
  fields: { mobile: mobile(), code: code(), password: newPassword('密码') },
  reply: reply<SignInRecord>(),
});

/** Sign-in; replies with a new token. Limited per client address and per account. */
export const login = endpoint({
  path: '/Api/PublicApi/login',
  fields: { mobile: mobile(), password: password('密码') },
  reply: reply<SignInRecord>(),
});

/** Ends the token on the service. */
export const logout = endpoint({ path: '/Api/PublicApi/logout', auth: 'required', reply: reply<null>() });

/** A new password with a code texted for a reset; ends every sign-in of the user. */
export const forgetPassword = endpoint({
  path: '/Api/PublicApi/forgetPassword',
  fields: { mobile: mobile(), code: code(), password: newPassword('新密码') },
  reply: reply<null>(),
});

/** The old `password` and the new `pay_password`; ends the user's other sign-ins. */
export const changePassword = endpoint({
  path: '/Api/PublicApi/changePassword',
  auth: 'required',
  fields: { password: password('原密码'), pay_password: newPassword('新密码') },
  reply: reply<null>(),
});

/** The signed-in user's record. */
export const userIndex = endpoint({ path: '/Api/UserApi/index', auth: 'required', reply: reply<UserRecord>() });

/** Saves any of the fields sent; `photo_path` must be a picture the user uploaded. */
export const userSave = endpoint({
  path: '/Api/UserApi/save',
  auth: 'required',
  fields: {
    nick_name: optional(freeText('昵称', 20)),
    real_name: optional(freeText('姓名', 20)),
    sex: optional(choice('性别', ['0', '1', '2'])),
    address: optional(freeText('地区', 64)),
    photo_path: optional(freeText('头像', 255)),
  },
  reply: reply<null>(),
});

/**
 * Multipart: the text field `token` first, then the picture; replies with the stored picture's
 * address. A user keeps at most 5 pictures (the avatar and the newest uploads).
 */
export const uploadImg = endpoint({ path: '/Api/UserApi/uploadimg', auth: 'required', files: ['image_file', 'file'], reply: reply<string>() });

/** The customer-service contacts. */
export const contact = endpoint({ path: '/Api/UserApi/contact', auth: 'required', reply: reply<ContactRecord>() });

/** Feedback of 1 to 500 characters; limited by the minute and by the day, per user and per client address. */
export const feedback = endpoint({ path: '/Api/UserApi/feedback', auth: 'required', fields: { content: text('反馈内容', 500) }, reply: reply<null>() });

// ---- catalogue

/** Exam categories, or with `parent_id` the library categories of one. */
export const classList = endpoint({
  path: '/Api/ExamApi/classList',
  fields: { type: optional(choice('分类类型', ['0'])), parent_id: optional(id('上级分类')) },
  reply: reply<CategoryRecord[] | LibraryCategory[]>(),
});

// The app sends its sign-in with the set lists; they are the same for everyone.

/** A page of a library category's chapters, each with its exercises. */
export const chapterClass = endpoint({
  path: '/Api/ExamApi/chapterClass',
  auth: 'optional',
  fields: { class_id: id('题库分类'), p: page() },
  reply: reply<ChapterRow[]>(),
});

/** A page of a library category's past papers, each with its `time_limit` in minutes. */
export const questionClass = endpoint({
  path: '/Api/ExamApi/questionClass',
  auth: 'optional',
  fields: { cid: id('题库分类'), p: page() },
  reply: reply<PaperRow[]>(),
});

/** The questions of a chapter exercise; a signed-in user gets the ones they saved marked. */
export const chapter = endpoint({ path: '/Api/ExamApi/chapter', auth: 'optional', fields: { class_id: id('题目集') }, reply: reply<QuestionRecord[]>() });

/** The questions of a past paper; a signed-in user gets the ones they saved marked. */
export const question = endpoint({ path: '/Api/ExamApi/question', auth: 'optional', fields: { class_id: id('题目集') }, reply: reply<QuestionRecord[]>() });

// ---- records

/**
 * Stores a finished set's record (grade). `content` and `wrong` are no longer than the set's
 * questions and options can make them; a `submission` key stores a submission sent again only
 * once and answers it with the first record. The reply carries the kept record's figures. When
 * `submission` is the key of a timed sitting of the set, the hand-in is taken only while
 * `handed_at` (default now) is at most HANDIN_GRACE_SECONDS past the deadline (else
 * `REFUSALS.handInTooLate`); the kept record ends the sitting.
 */
export const addRecord = endpoint({
  path: '/Api/ExamApi/addRecord',
  auth: 'required',
  fields: {
    exam_id: id('题目集'),
    wrong_number: count('错题数', 100_000),
    accuracy_rate: decimal('正确率', 1),
    score: decimal('得分', 100_000),
    content: optional(freeText('答题记录', 200_000)),
    wrong: optional(idsText('错题', 200_000)),
    type: choice('题目集类型', SET_KINDS),
    use_time: count('用时', 10_000_000),
    submission: optional(patterned('提交标识', KEY)),
    handed_at: optional(time('交卷时间')),
  },
  reply: reply<StoredRecord>(),
});

/** Puts a wrongly answered question into the wrong-question book. */
export const addError = endpoint({ path: '/Api/UserApi/addError', auth: 'required', fields: { id: id('题目'), request_key: requestKey() }, reply: reply<null>() });

/** A page of a library category's sets holding the user's wrong questions. */
export const errorSet = endpoint({
  path: '/Api/UserApi/errorSet',
  auth: 'required',
  fields: { class_id: id('题库分类'), p: page() },
  reply: reply<WrongSetRow[]>(),
});

/** The user's wrong questions of a set. */
export const errorSetDetail = endpoint({ path: '/Api/UserApi/errorSetDetail', auth: 'required', fields: { id: id('题目集') }, reply: reply<QuestionRecord[]>() });

/**
 * Redone questions answered right (`id`) and wrong (`wrong`). Under the user's rule (errorRule) a
 * right one leaves the wrong-question book at once, or once it was answered right two or three
 * times in a row, each on a day of its own; a wrong one starts its run again. Ids no longer in the
 * book are no error, so a repeat is harmless.
 */
export const saveError = endpoint({
  path: '/Api/UserApi/saveError',
  auth: 'required',
  fields: { id: idList('错题'), wrong: idList('答错的题'), request_key: requestKey() },
  reply: reply<null>(),
});

/** How many right answers in a row take a question out of the user's wrong-question book: 1, 2 or 3. */
export const errorRule = endpoint({ path: '/Api/UserApi/errorRule', auth: 'required', reply: reply<WrongBookRule>() });

/** Chooses the rule of errorRule. */
export const saveErrorRule = endpoint({
  path: '/Api/UserApi/saveErrorRule',
  auth: 'required',
  fields: { runs: choice('移出规则', ['1', '2', '3']), request_key: requestKey() },
  reply: reply<WrongBookRule>(),
});

/** Saves a question; `type` is the kind of its set. Replies with what the service now holds. */
export const collection = endpoint({
  path: '/Api/PublicApi/collection',
  auth: 'required',
  fields: { exam_id: id('题目'), type: optional(choice('题目集类型', SET_KINDS)), request_key: requestKey() },
  reply: reply<CollectionState>(),
});

/** Takes a question out of the saved ones. Replies with what the service now holds. */
export const delCollection = endpoint({
  path: '/Api/PublicApi/delCollection',
  auth: 'required',
  fields: { exam_id: id('题目'), request_key: requestKey() },
  reply: reply<CollectionState>(),
});

/** A page of a library category's sets holding questions the user saved. */
export const userCollection = endpoint({
  path: '/Api/UserApi/collection',
  auth: 'required',
  fields: { class_id: id('题库分类'), p: page() },
  reply: reply<CollectedSetRow[]>(),
});

/** The questions of a set the user saved. */
export const collectionDetail = endpoint({ path: '/Api/UserApi/collectionDetail', auth: 'required', fields: { class_id: id('题目集') }, reply: reply<QuestionRecord[]>() });

/** A page of a library category's grades. */
export const examDo = endpoint({ path: '/Api/UserApi/examDo', auth: 'required', fields: { class_id: id('题库分类'), p: page() }, reply: reply<GradeRow[]>() });

/** One grade with its figures. */
export const examDoDetail = endpoint({ path: '/Api/UserApi/examDoDetail', auth: 'required', fields: { id: id('成绩记录') }, reply: reply<GradeRecord>() });

/** Deletes a grade. */
export const examDoDel = endpoint({ path: '/Api/UserApi/examDoDel', auth: 'required', fields: { id: id('成绩记录'), request_key: requestKey() }, reply: reply<null>() });

// ---- the account's copy of the progress store, and the sittings

/**
 * Every row of the user's copy changed since the cursor `since` (0 at first), oldest first, at
 * most `limit` in all; with `more` the app pulls again at once from `cursor`. Without a change it
 * is one read, whatever the account holds.
 */
export const syncPull = endpoint({
  path: '/Api/SyncApi/pull',
  auth: 'required',
  fields: { since: count('同步位置', 999_999_999_999), limit: optional(count('数量', PULL_LIMIT)) },
  reply: reply<PullReply>(),
});

/**
 * `changes`: JSON text of `ProgressChanges`, at most MAX_CHANGES, laid over the copy by the rules
 * of progressMerge.ts in one transaction. A change naming a question or set the bank does not
 * hold is left out; a stamp later than the service's clock is taken as its now. `refused` lists
 * the questions answered after their timed sitting's deadline, which are not kept.
 */
export const syncPush = endpoint({
  path: '/Api/SyncApi/push',
  auth: 'required',
  fields: { changes: freeText('同步内容', 200_000), request_key: requestKey() },
  reply: reply<PushReply>(),
});

/**
 * Starts a sitting of a set with its submission `key` and `started_at` (never taken as later than
 * the service's now), or gives back the set's open one, which the app then adopts. A past paper
 * with a time limit gets its deadline from the start; an open one past its deadline and the
 * grace is ended, and a new one starts.
 */
export const syncSitting = endpoint({
  path: '/Api/SyncApi/sitting',
  auth: 'required',
  fields: { set_id: id('题目集'), key: patterned('提交标识', KEY), started_at: time('开始时间'), request_key: requestKey() },
  reply: reply<SittingReply>(),
});

/**
 * The questions flagged in a sitting (ids joined with ","), as they stood at `at`: a later `at`
 * replaces them, an earlier one changes nothing, so flags set on two devices settle on the latest.
 * Replies with the sitting as it is kept.
 */
export const syncFlags = endpoint({
  path: '/Api/SyncApi/flags',
  auth: 'required',
  fields: { set_id: id('题目集'), key: patterned('提交标识', KEY), flags: idsText('标记', MAX_FLAGS_TEXT), at: time('标记时间'), request_key: requestKey() },
  reply: reply<SittingReply>(),
});

// ---- study statistics, from every answer the service received, judged by it

/** The user's statistics for an exam category: counts overall and by stretch, chapter and day. */
export const studyStats = endpoint({ path: '/Api/StatsApi/index', auth: 'required', fields: { cid: id('考试分类') }, reply: reply<StudyStats>() });

/**
 * Makes the user's practice of a chapter: its questions last answered wrongly and those not yet
 * answered, fixed until the next call. The set opens like a chapter exercise: `chapter` gives its
 * questions to the user who made it, and its record is kept like any.
 */
export const chapterPractice = endpoint({ path: '/Api/StatsApi/chapterPractice', auth: 'required', fields: { chapter_id: id('章节') }, reply: reply<PracticeSet>() });

/** Sets (`date` "YYYY-MM-DD", today or later) or clears (no `date`) the day of the user's exam in a category. */
export const saveExamDate = endpoint({
  path: '/Api/StatsApi/saveExamDate',
  auth: 'required',
  fields: { cid: id('考试分类'), date: optional(patterned('考试日期', '^\\d{4}-\\d{2}-\\d{2}$')), request_key: requestKey() },
  reply: reply<Pick<StudyPlan, 'exam_date'>>(),
});

/**
 * The exam date and today's plan to it: the redos due of questions answered wrong, and shares of
 * the weakest chapters' and the other unanswered questions, so that all are done before the
 * exam. Made at the day's first call and kept for the day.
 */
export const studyPlan = endpoint({ path: '/Api/StatsApi/plan', auth: 'required', fields: { cid: id('考试分类') }, reply: reply<StudyPlan>() });

/** Every candidate's answers to a question, once there are enough of them; null before. */
export const questionFigures = endpoint({ path: '/Api/StatsApi/figures', fields: { id: id('题目') }, reply: reply<QuestionFigures | null>() });

// ---- content

/** Home's banners. */
export const bannerIndex = endpoint({ path: '/Api/BannerApi/index', reply: reply<BannerRecord[]>() });

/** The start-up advert. */
export const advertising = endpoint({ path: '/Api/BannerApi/advertising', reply: reply<BannerRecord>() });

/** A library category's banner. */
export const bannerBank = endpoint({ path: '/Api/BannerApi/bank', fields: { cid: id('题库分类') }, reply: reply<BannerRecord>() });

/** A page of Home's articles. */
export const articleIndexData = endpoint({ path: '/Api/ArticleApi/indexData', fields: { p: page() }, reply: reply<ArticleRecord[]>() });

/** A page of an exam category's study articles. */
export const articleBankData = endpoint({ path: '/Api/ArticleApi/bankData', fields: { cid: id('考试分类'), p: page() }, reply: reply<ArticleRecord[]>() });

/** The news categories. */
export const articleClassData = endpoint({ path: '/Api/ArticleApi/classData', reply: reply<NewsCategory[]>() });

/** A page of a news category's articles. */
export const articleData = endpoint({ path: '/Api/ArticleApi/data', fields: { cid: id('资讯分类'), p: page() }, reply: reply<ArticleRecord[]>() });

/** One article; a client's first reading of it in a day counts as a view. */
export const articleDetail = endpoint({ path: '/Api/ArticleApi/detail', method: 'GET', fields: { id: id('文章') }, reply: reply<ArticleDetail>() });

/** Text 1, the user agreement, or 2, the privacy policy. */
export const pageText = endpoint({ path: '/Api/BannerApi/text', method: 'GET', fields: { type: choice('文本类型', ['1', '2']) }, reply: reply<PageText>() });

/** The About text. */
export const about = endpoint({ path: '/Api/BannerApi/about', reply: reply<AboutText>() });

// ---- for browser journeys only

/** The latest code texted to a number; there only with the test outbox on. */
export const testSmsCode = endpoint({ path: '/Api/TestApi/sms', method: 'GET', fields: { mobile: mobile() }, reply: reply<SmsTestCode>() });

// Entries in modules of their own, so that a chunk that calls none of them carries none of them:
// the 纠错 report (the answer sheet's), and the operator's console, under /Api/AdminApi/.
export * from './reportEndpoints.js';
export * from './drawnEndpoints.js';
export * from './consoleEndpoints.js';
