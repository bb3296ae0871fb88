// Demo banners, the advert, news categories, articles and the texts of the app's pages.

export const NEWS_CATEGORIES = ['考试动态', '报名通知', '备考指南'] as const;

/**
 * One article as written by hand. The seeder copies name, photo, content and clicks straight into
 * columns, and turns age, home, exam and news into a timestamp, a flag and two category ids.
 */
export interface DemoArticle {
  name: string;
  /**
   * Web path of the list picture. The file part has to match a key of demoPictures() in
   * pictures.ts; both sides are plain strings, so the compiler does not notice a mismatch.
   */
  photo: string;
  /**
   * HTML that is inserted as it stands: the seeder neither escapes nor decodes it, so entities
   * reach the database as typed.
   */
  content: string;
  /** Days before the seed time. */
  age: number;
  /**
   * Stored in on_home as 1 or 0.
   */
  home: boolean;
  /**
   * Looked up against ext_key in exam_categories. If it is left out, or no row has that key, the
   * article is stored with a null category and the seed goes on.
   */
  exam?: 'kuaiji' | 'jianzhu';
  /**
   * The type comes from NEWS_CATEGORIES, so renaming a category there makes articles that still
   * use the old name fail to compile. It is independent of exam: an article may have both, or just
   * one.
   */
  news?: (typeof NEWS_CATEGORIES)[number];
  /**
   * Starting value of click_count.
   */
  clicks: number;
}

/**
 * Shared opening picture for two of the articles, which embed it through template strings. The
 * image is 1200 units wide.
 */
const wide = '<p><img src="/static/wide-schedule.svg" alt="考试时间轴"></p>';

/**
 * Listed from newest to oldest, with no age used twice. Ages are relative, so the dates stay
 * recent whenever the seed runs. A new entry needs only the required fields; the seeder picks it
 * up from this array.
 */
export const DEMO_ARTICLES: DemoArticle[] = [
  {
    name: '2027年度初级会计职称考试报名安排公布',
    photo: '/static/article-notice.svg',
    age: 0,
    home: true,
    exam: 'kuaiji',
    news: '报名通知',
    clicks: 1286,
    content: `${wide}<p>各位考生：</p><p>&nbsp;&nbsp;2027年度初级会计专业技术资格考试报名将于3月上旬开始，考生须登录所在地区的会计考试报名网站填写信息、上传照片并完成缴费。</p><h3>报名条件</h3><ul><li>遵守法律法规，具备良好的职业道德；</li><li>具备高中毕业（含中专、职高、技校）及以上学历。</li></ul><p>具体时间以各地考试管理机构公布的为准，请考生合理安排时间，避免临近截止日期集中报名。</p>`,
  },
  {
    name: '一级建造师考试考场须知',
    photo: '/static/article-exam.svg',
    age: 2,
    home: true,
    exam: 'jianzhu',
    news: '考试动态',
    clicks: 842,
    content: `<p>考生应携带&quot;准考证&quot;和有效身份证件，于开考前30分钟进入考场。</p><p>可携带黑色墨水笔、2B铅笔、橡皮&amp;无声无文本编辑功能的计算器；手机等通讯工具须关机后放在指定位置。</p><p>开考30分钟后不得入场，考试结束前不得提前交卷离场。</p>`,
  },
  {
    name: '备考经验：三个月通过初级会计',
    photo: '/static/article-study.svg',
    age: 3,
    home: true,
    exam: 'kuaiji',
    clicks: 2310,
    content: `<p>第一个月通读教材，配合章节练习把每章的基本概念过一遍；第二个月主攻错题，把错题集里的题目反复重做；最后一个月按考试时间做整套真题。</p><blockquote>每天一小时，坚持比突击更有效。</blockquote><p>实务科目多动手编分录，经济法科目多整理时间和金额类考点。</p>`,
  },
  {
    name: '网络计划时间参数速记',
    photo: '/static/article-study.svg',
    age: 4,
    home: true,
    exam: 'jianzhu',
    news: '备考指南',
    clicks: 967,
    // Markup written as entities, as some editors store it.
    content: '&lt;h3&gt;六个时间参数&lt;/h3&gt;&lt;p&gt;最早开始时间、最早完成时间、最迟开始时间、最迟完成时间、总时差和自由时差。&lt;/p&gt;&lt;p&gt;口诀：&lt;strong&gt;早开早完顺着算，迟开迟完倒着推&lt;/strong&gt;。&lt;/p&gt;',
  },
  {
    name: '经济法基础常考期限汇总',
    photo: '/static/article-study.svg',
    age: 5,
    home: true,
    exam: 'kuaiji',
    clicks: 1533,
    content: `<table border="1" cellpadding="4" style="border-collapse:collapse"><tr><th>事项</th><th>期限</th></tr><tr><td>支票提示付款</td><td>出票日起10日</td></tr><tr><td>银行汇票提示付款</td><td>出票日起1个月</td></tr><tr><td>普通诉讼时效</td><td>3年</td></tr><tr><td>申请行政复议</td><td>知道之日起60日</td></tr></table><p>表格内容为常见考点整理，以现行法规为准。</p>`,
  },
  {
    name: '电子准考证打印提醒',
    photo: '/static/article-notice.svg',
    age: 6,
    home: true,
    news: '报名通知',
    clicks: 654,
    content: '<p>准考证一般于考前一周开放打印，请使用A4纸打印，正反面信息须清晰完整。</p><p>打印后请核对姓名、证件号码、考场地址，并提前熟悉考场路线。</p>',
  },
  {
    name: '施工现场安全标志识读',
    photo: '/static/article-safety.svg',
    age: 7,
    home: true,
    exam: 'jianzhu',
    clicks: 711,
    content: `${wide}<p>安全标志分为禁止、警告、指令和提示四类：</p><ul><li>禁止标志：红色圆环加斜杠；</li><li>警告标志：黄底黑边三角形；</li><li>指令标志：蓝色圆形；</li><li>提示标志：绿色方形。</li></ul>`,
  },
  {
    name: '答题卡填涂规范',
    photo: '/static/article-exam.svg',
    age: 8,
    home: true,
    news: '备考指南',
    clicks: 498,
    content: '<p>机考考生请先熟悉考试系统的操作界面；纸笔考试须用2B铅笔填涂，修改时用橡皮擦干净。</p><p>主观题请在指定区域内作答，超出区域的内容无效。</p>',
  },
  {
    name: '会计人员继续教育政策解读',
    photo: '/static/article-notice.svg',
    age: 9,
    home: true,
    exam: 'kuaiji',
    news: '考试动态',
    clicks: 389,
    content: '<p>取得会计专业技术资格的人员，应当自取得资格的次年开始参加继续教育，每年累计不少于90学分。</p><p>其中专业科目一般不少于总学分的三分之二。</p>',
  },
  {
    name: '考试当天时间安排建议',
    photo: '/static/article-exam.svg',
    age: 10,
    home: true,
    news: '备考指南',
    clicks: 276,
    content: '<p>考前一晚准备好证件和文具，保证睡眠。</p><p>考试当天提前一小时出门，预留交通和安检时间；答题时先易后难，留出检查时间。</p>',
  },
  {
    name: '建造师执业资格注册须知',
    photo: '/static/article-notice.svg',
    age: 12,
    home: true,
    exam: 'jianzhu',
    news: '考试动态',
    clicks: 205,
    content: '<p>取得资格证书后，应受聘于一个具有建设工程勘察、设计、施工、监理等资质的单位，方可申请注册。</p><p>注册有效期一般为3年。</p>',
  },
  {
    name: '会计科目记忆小技巧',
    photo: '/static/article-study.svg',
    age: 14,
    home: false,
    exam: 'kuaiji',
    clicks: 820,
    content: '<p>按会计要素分组记忆：资产类、负债类、所有者权益类、成本类和损益类。</p><p>带&quot;应收&quot;&quot;预付&quot;字样的一般是资产，带&quot;应付&quot;&quot;预收&quot;字样的一般是负债。</p>',
  },
  {
    name: '混凝土养护要点',
    photo: '/static/article-safety.svg',
    age: 15,
    home: false,
    exam: 'jianzhu',
    clicks: 415,
    content: '<p>普通混凝土浇筑完毕后12小时内加以覆盖并保湿养护，养护时间不少于7天；掺缓凝剂或有抗渗要求的混凝土不少于14天。</p>',
  },
];

/**
 * The position in this array becomes the sort column, so moving an entry changes the stored order:
 * the first gets 0, the third gets 2. The pictures are drawn at 750 by 300 in pictures.ts.
 */
export const HOME_BANNERS = [
  { img: '/static/banner-home-1.svg', url: '/static/notice.html', webUrl: '' },
  { img: '/static/banner-home-2.svg', url: '', webUrl: '/static/notice.html' },
  { img: '/static/banner-home-3.svg', url: '/static/notice.html', webUrl: '' },
];

/**
 * Goes into the same banners table as the home banners, told apart by its place value. Unlike them
 * it is a single object, and its picture is portrait.
 */
export const ADVERT = { img: '/static/advert.svg', url: '', webUrl: '/static/notice.html' };

/**
 * Each property name here is written to site_texts as the row's key, so renaming one changes what
 * a lookup by key finds. Adding another entry with a title and content is enough to have it
 * seeded, as the seeder loops over whatever is here.
 */
export const TEXTS = {
  agreement: {
    title: '用户协议',
    content:
      '<h3>用户协议</h3><p>欢迎使用本应用。注册即表示您同意本协议。</p><p>一、您应使用本人手机号注册，并妥善保管账号和密码。</p><p>二、本应用提供的题目与资讯仅供学习参考，不代表任何考试机构的官方意见。</p><p>三、请勿利用本应用发布违法信息或干扰服务正常运行。</p>',
  },
  privacy: {
    title: '隐私政策',
    content:
      '<h3>隐私政策</h3><p>我们仅收集提供服务所必需的信息：手机号、您主动填写的资料、练习记录与收藏。</p><p>密码以不可逆的方式保存；我们不会向第三方出售您的个人信息。</p><p>您可以随时在&quot;我的&quot;页面修改个人资料。</p>',
  },
  about: {
    title: '关于我们',
    content:
      '<p>本应用是一款面向职业资格考试考生的刷题工具，提供章节练习、历年真题、错题重做、收藏与成绩记录等功能。</p><p>题库内容由我们整理编写，持续更新中。</p>',
  },
} as const;
