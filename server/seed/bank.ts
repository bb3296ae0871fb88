// The demo question bank, generated from small tables of facts: each fact yields a single-choice
// and a true/false question, groups of facts yield multiple-choice questions, and each chapter
// has its own short-answer questions.
import type { BankCategory, BankFile, BankOption, BankQuestion, BankSet } from '../src/import/format.js';

/** A stem that the right answer completes, three wrong completions, and why. */
type Fact = [stem: string, right: string, wrong: [string, string, string], why: string];
/**
 * Read by position: shortAnswer takes the first string as the title and puts the second into the
 * answer. There are no options.
 */
type Short = [question: string, answer: string];

/**
 * The exercises read facts[0] to facts[4] by index, so a chapter needs five facts although the
 * type just says an array. With four, trueFalse would be handed undefined and throw while
 * destructuring it. A sixth would be asked in the papers but not in the exercises.
 */
interface ChapterFacts {
  /**
   * Must be a chapter number, a plain space and a title, because the exercise names use the piece
   * after the space: 第一章 会计概述 gives 会计概述（一）. Without the space the name would read undefined（一）.
   */
  name: string;
  facts: Fact[];
  /**
   * The first goes into the first exercise and the first paper, the second into the second
   * exercise and the second paper.
   */
  shorts: [Short, Short];
}

/**
 * Options keep the order written here and are marked right by hand, unlike those of a fact, whose
 * right answer is placed by rotate. It is issued as a single-choice question, so exactly one
 * option should be right; the type does not check that.
 */
interface PictureQuestion {
  title: string;
  options: { title: string; img: string; right: boolean }[];
  why: string;
}

interface LibraryFacts {
  /**
   * Starts the key of each chapter, set and question of the library, so two libraries must not
   * share it.
   */
  key: string;
  name: string;
  /**
   * Shown with the first question of the first chapter's first exercise.
   */
  stemPicture: string;
  /**
   * Goes with the first question of the second chapter's first exercise, and with the first
   * question of both papers.
   */
  explanationPicture: string;
  pictureQuestion: PictureQuestion;
  /**
   * Three by type, since libraryBank gives a picture to each chapter by its position and the
   * papers count on three times seven questions.
   */
  chapters: [ChapterFacts, ChapterFacts, ChapterFacts];
}

/**
 * Both accounting libraries use this same object; the copies stay apart because their question
 * keys start with the library's key.
 */
const accountsPicture: PictureQuestion = {
  title: '下列账户结构示意图中，属于资产类账户的是（　）。',
  options: [
    { title: '图一', img: '/static/account-asset.svg', right: true },
    { title: '图二', img: '/static/account-liability.svg', right: false },
    { title: '图三', img: '/static/account-equity.svg', right: false },
    { title: '图四', img: '/static/account-expense.svg', right: false },
  ],
  why: '资产类账户借方登记增加额、贷方登记减少额，余额一般在借方；负债和所有者权益类账户与之相反。费用类账户虽然借方登记增加，但期末一般无余额，不属于资产类。',
};

const signsPicture: PictureQuestion = {
  title: '下列施工现场安全标志中，属于禁止标志的是（　）。',
  options: [
    { title: '标志一', img: '/static/sign-warning.svg', right: false },
    { title: '标志二', img: '/static/sign-prohibit.svg', right: true },
    { title: '标志三', img: '/static/sign-mandatory.svg', right: false },
    { title: '标志四', img: '/static/sign-info.svg', right: false },
  ],
  why: '禁止标志为带斜杠的红色圆环；警告标志为黄底黑边三角形；指令标志为蓝色圆形；提示标志为绿色方形。',
};

/**
 * The order in these arrays matters. Chapter and question keys are built from positions, so a fact
 * inserted at the front of a chapter would move the existing keys onto other questions. The order
 * of the wrong completions matters too: the first makes the false statement of a true/false
 * question, the second the false option of a multiple-choice one, so both have to read well
 * straight after the stem.
 */
const LIBRARIES: { category: { key: string; name: string; img: string }; libraries: LibraryFacts[] }[] = [
  {
    category: { key: 'kuaiji', name: '会计职称', img: '/static/cat-kuaiji.svg' },
    libraries: [
      {
        key: 'kj-cj',
        name: '初级会计实务',
        stemPicture: '/static/t-account.svg',
        explanationPicture: '/static/exp-equation.svg',
        pictureQuestion: accountsPicture,
        chapters: [
          {
            name: '第一章 会计概述',
            facts: [
              ['界定会计核算空间范围的基本假设是', '会计主体', ['持续经营', '会计分期', '货币计量'], '会计主体明确了会计为谁核算，界定了会计核算的空间范围。'],
              ['会计的基本职能是', '核算与监督', ['预测与决策', '计划与控制', '分析与考核'], '会计的基本职能是会计核算和会计监督，预测、决策等属于拓展职能。'],
              ['企业以实际发生的交易或事项为依据进行确认、计量和报告，体现的会计信息质量要求是', '可靠性', ['相关性', '可比性', '及时性'], '可靠性要求会计信息真实可靠、内容完整。'],
              ['企业对可能发生的资产减值损失计提减值准备，体现的会计信息质量要求是', '谨慎性', ['重要性', '实质重于形式', '可理解性'], '谨慎性要求不高估资产或收益、不低估负债或费用。'],
              ['企业会计确认、计量和报告的基础是', '权责发生制', ['收付实现制', '永续盘存制', '实地盘存制'], '企业会计以权责发生制为基础，收付实现制主要用于政府会计中的预算会计。'],
            ],
            shorts: [
              ['简述会计信息质量要求包括哪些内容。', '包括可靠性、相关性、可理解性、可比性、实质重于形式、重要性、谨慎性和及时性八项。'],
              ['简述会计的四项基本假设。', '会计主体、持续经营、会计分期和货币计量。会计主体界定空间范围，持续经营和会计分期界定时间范围，货币计量确定计量尺度。'],
            ],
          },
          {
            name: '第二章 会计要素与会计等式',
            facts: [
              ['反映企业财务状况的会计等式是', '资产＝负债＋所有者权益', ['收入－费用＝利润', '资产＝收入－费用', '负债＝资产＋利润'], '该等式是复式记账、试算平衡和编制资产负债表的理论依据。'],
              ['由企业过去的交易或事项形成、由企业拥有或控制、预期会给企业带来经济利益的资源是', '资产', ['负债', '收入', '利得'], '资产的三个特征：过去形成、拥有或控制、预期带来经济利益。'],
              ['投资者投入且构成注册资本的部分应记入', '实收资本', ['资本公积', '盈余公积', '未分配利润'], '超过注册资本的部分记入资本公积（资本溢价）。'],
              ['企业在日常活动中形成的、会导致所有者权益增加的、与所有者投入资本无关的经济利益总流入是', '收入', ['利得', '资产', '利润'], '收入来自日常活动，利得来自非日常活动。'],
              ['以银行存款偿还短期借款，会引起', '资产和负债同时减少', ['资产和负债同时增加', '资产内部一增一减', '负债内部一增一减'], '银行存款（资产）减少，短期借款（负债）减少，等式两边同减。'],
            ],
            shorts: [
              ['简述六大会计要素及其分类。', '资产、负债、所有者权益反映财务状况，是静态要素；收入、费用、利润反映经营成果，是动态要素。'],
              ['举例说明经济业务对会计等式的影响。', '例如收到投资者投入的银行存款，资产与所有者权益同时增加；用银行存款购买原材料，资产内部一增一减。无论哪种业务，等式始终平衡。'],
            ],
          },
          {
            name: '第三章 会计科目与借贷记账法',
            facts: [
              ['借贷记账法的记账规则是', '有借必有贷，借贷必相等', ['有增必有减，增减必相等', '收付相等', '先借后贷'], '每笔业务都要在两个或两个以上账户中以相等金额借贷登记。'],
              ['资产类账户的期末余额一般在', '借方', ['贷方', '借贷两方', '不会有余额'], '资产类账户借方登记增加，余额一般在借方。'],
              ['负债类账户的增加额应记入', '贷方', ['借方', '借贷两方', '备查簿'], '负债类账户贷方登记增加额，借方登记减少额。'],
              ['"应收账款"科目按其所归属的会计要素分类属于', '资产类', ['负债类', '所有者权益类', '损益类'], '应收账款是企业因销售商品等应向购买方收取的款项，属于资产。'],
              ['试算平衡的直接依据是', '会计等式和记账规则', ['会计科目表', '会计凭证', '账簿格式'], '发生额试算平衡依据记账规则，余额试算平衡依据会计等式。'],
            ],
            shorts: [
              ['什么是试算平衡？它有哪几种方法？', '试算平衡是根据会计等式和记账规则检查账户记录是否正确的方法，分为发生额试算平衡和余额试算平衡两种。'],
              ['简述借贷记账法下账户的基本结构。', '账户分为借方和贷方两个部分，左方为借方，右方为贷方；哪一方登记增加、哪一方登记减少，取决于账户的性质。'],
            ],
          },
        ],
      },
      {
        key: 'kj-jjf',
        name: '经济法基础',
        stemPicture: '/static/scales.svg',
        explanationPicture: '/static/exp-timeline.svg',
        pictureQuestion: accountsPicture,
        chapters: [
          {
            name: '第一章 总论',
            facts: [
              ['法律关系的三要素是主体、内容和', '客体', ['事实', '行为', '责任'], '法律关系由主体、内容和客体三要素构成。'],
              ['不满八周岁的未成年人是', '无民事行为能力人', ['限制民事行为能力人', '完全民事行为能力人', '不完全民事行为能力人'], '八周岁以上的未成年人为限制民事行为能力人。'],
              ['向人民法院请求保护民事权利的普通诉讼时效期间为', '3年', ['1年', '2年', '5年'], '普通诉讼时效期间为3年，自权利人知道或者应当知道权利受到损害以及义务人之日起计算。'],
              ['下列法律事实中属于"事件"的是', '自然灾害', ['签订合同', '提起诉讼', '作出行政处罚'], '事件与当事人的意志无关，行为则以当事人的意志为转移。'],
              ['公民申请行政复议的，一般应自知道该行政行为之日起', '60日内提出', ['15日内提出', '30日内提出', '90日内提出'], '法律规定的申请期限超过60日的除外。'],
            ],
            shorts: [
              ['简述法律关系的构成要素。', '法律关系由主体、内容和客体构成：主体是权利义务的承担者，内容是权利和义务，客体是权利义务共同指向的对象。'],
              ['简述行政复议与行政诉讼的关系。', '一般情况下当事人可以自由选择行政复议或行政诉讼；对复议决定不服的，可以依法提起行政诉讼，法律规定复议前置的除外。'],
            ],
          },
          {
            name: '第二章 会计法律制度',
            facts: [
              ['会计凭证的最低保管期限为', '30年', ['10年', '15年', '永久'], '会计凭证、会计账簿一般保管30年。'],
              ['对本单位会计工作和会计资料的真实性、完整性负责的是', '单位负责人', ['会计机构负责人', '总会计师', '出纳人员'], '单位负责人对本单位的会计工作和会计资料的真实性、完整性负责。'],
              ['年度财务会计报告的保管期限为', '永久', ['10年', '30年', '5年'], '年度财务会计报告需永久保管，月度、季度报告保管10年。'],
              ['一般会计人员办理会计工作交接，负责监交的是', '会计机构负责人', ['单位负责人', '税务机关', '上级主管部门'], '会计机构负责人办理交接时，由单位负责人监交。'],
              ['出纳人员不得兼任的工作是', '稽核', ['现金收付', '登记银行存款日记账', '保管空白支票'], '出纳不得兼任稽核、会计档案保管以及收入、支出、费用、债权债务账目的登记工作。'],
            ],
            shorts: [
              ['简述出纳人员不得兼任的工作。', '出纳人员不得兼任稽核、会计档案保管和收入、支出、费用、债权债务账目的登记工作。'],
              ['简述会计档案的保管期限分类。', '会计档案保管期限分为永久和定期两类，定期保管期限一般分为10年和30年，自会计年度终了后的第一天算起。'],
            ],
          },
          {
            name: '第三章 支付结算法律制度',
            facts: [
              ['支票的提示付款期限为自出票日起', '10日', ['1个月', '2个月', '6个月'], '支票限于见票即付，提示付款期限为出票日起10日。'],
              ['银行汇票的提示付款期限为自出票日起', '1个月', ['10日', '3个月', '6个月'], '持票人超过提示付款期限提示付款的，代理付款人不予受理。'],
              ['纸质商业汇票的付款期限最长不得超过', '6个月', ['3个月', '1年', '2年'], '纸质商业汇票付款期限最长不得超过6个月。'],
              ['存款人办理日常转账结算和现金收付的主办账户是', '基本存款账户', ['一般存款账户', '专用存款账户', '临时存款账户'], '一个单位只能开立一个基本存款账户。'],
              ['签发空头支票的，由中国人民银行处以罚款，罚款标准为票面金额的', '5%但不低于1000元', ['1%但不低于500元', '2%但不低于1000元', '10%但不低于5000元'], '持票人有权要求出票人赔偿支票金额2%的赔偿金。'],
            ],
            shorts: [
              ['简述银行结算账户的种类。', '银行结算账户按用途分为基本存款账户、一般存款账户、专用存款账户和临时存款账户。'],
              ['简述支票的记载事项。', '支票必须记载"支票"字样、无条件支付的委托、确定的金额、付款人名称、出票日期和出票人签章；金额和收款人名称可以授权补记。'],
            ],
          },
        ],
      },
    ],
  },
  {
    category: { key: 'jianzhu', name: '建造师', img: '/static/cat-jianzhu.svg' },
    libraries: [
      {
        key: 'jz-sg',
        name: '建设工程施工管理',
        stemPicture: '/static/network.svg',
        explanationPicture: '/static/exp-pdca.svg',
        pictureQuestion: signsPicture,
        chapters: [
          {
            name: '第一章 施工组织与项目管理',
            facts: [
              ['建设工程项目管理的核心任务是项目的', '目标控制', ['合同管理', '组织协调', '信息管理'], '项目管理的核心任务是项目的目标控制，即投资、进度和质量目标。'],
              ['施工项目经理在承担工程项目施工管理过程中，是', '施工企业法定代表人在项目上的授权委托代理人', ['项目的法定代表人', '建设单位的代表', '监理单位的代表'], '项目经理依据企业法定代表人的授权开展工作。'],
              ['项目目标动态控制的纠偏措施中，调整管理职能分工属于', '组织措施', ['管理措施', '经济措施', '技术措施'], '组织措施包括调整组织结构、任务分工、管理职能分工和工作流程等。'],
              ['反映一个组织系统中各工作部门之间指令关系的组织工具是', '组织结构图', ['工作流程图', '合同结构图', '项目结构图'], '组织结构图反映指令关系，工作流程图反映工作之间的逻辑关系。'],
              ['施工组织总设计应由哪一方审批', '总承包单位技术负责人', ['项目经理', '总监理工程师', '建设单位负责人'], '施工组织总设计由项目负责人主持编制，总承包单位技术负责人审批。'],
            ],
            shorts: [
              ['简述项目目标动态控制的纠偏措施。', '包括组织措施、管理措施（含合同措施）、经济措施和技术措施，其中组织措施是最重要的措施。'],
              ['简述施工组织设计的分类。', '按编制对象分为施工组织总设计、单位工程施工组织设计和施工方案。'],
            ],
          },
          {
            name: '第二章 施工进度控制',
            facts: [
              ['双代号网络计划中，总时差最小的工作是', '关键工作', ['虚工作', '非关键工作', '起始工作'], '总时差最小的工作为关键工作，由关键工作组成的线路为关键线路。'],
              ['在不影响总工期的前提下，工作可以利用的机动时间称为', '总时差', ['自由时差', '持续时间', '时间间隔'], '总时差以不影响总工期为前提。'],
              ['横道图进度计划的主要缺点是', '不能明确表达工作之间的逻辑关系', ['不够直观', '无法表示工作持续时间', '无法用于施工进度计划'], '横道图难以确定关键工作和关键线路，也不便于计算机优化调整。'],
              ['双代号网络图中的虚工作', '既不消耗时间也不消耗资源', ['消耗时间但不消耗资源', '消耗资源但不消耗时间', '既消耗时间也消耗资源'], '虚工作只用来表示工作之间的逻辑关系。'],
              ['在不影响紧后工作最早开始时间的前提下，工作可以利用的机动时间为', '自由时差', ['总时差', '最迟开始时间', '计算工期'], '自由时差小于或等于总时差。'],
            ],
            shorts: [
              ['简述确定双代号网络计划关键线路的方法。', '可按总时差最小的工作确定关键工作，从起点节点到终点节点全部由关键工作组成且总持续时间最长的线路即为关键线路。'],
              ['简述施工进度计划调整的主要方法。', '包括压缩关键工作的持续时间、调整工作之间的逻辑关系、调整资源投入等。'],
            ],
          },
          {
            name: '第三章 施工质量与安全管理',
            facts: [
              ['质量管理的PDCA循环中，"C"指的是', '检查', ['计划', '实施', '处置'], 'PDCA分别为计划、实施、检查和处置。'],
              ['施工质量事故造成10人以上30人以下死亡的，属于', '重大事故', ['特别重大事故', '较大事故', '一般事故'], '30人以上死亡为特别重大事故，3人以上10人以下死亡为较大事故。'],
              ['施工现场的"三宝"是指安全帽、安全带和', '安全网', ['安全鞋', '安全绳', '安全标志'], '正确使用"三宝"是防止高处坠落和物体打击的基本措施。'],
              ['检验批质量验收应由哪一方组织', '专业监理工程师', ['施工项目经理', '总监理工程师', '建设单位项目负责人'], '检验批和分项工程由专业监理工程师组织施工单位相关人员验收。'],
              ['我国安全生产管理的方针是', '安全第一、预防为主、综合治理', ['质量第一、安全为辅', '以人为本、效益优先', '预防为主、防治结合'], '该方针写入了《安全生产法》。'],
            ],
            shorts: [
              ['简述施工质量事故按损失程度的分级。', '分为特别重大事故、重大事故、较大事故和一般事故四个等级，依据死亡人数、重伤人数和直接经济损失划分。'],
              ['简述施工现场"三宝""四口"的含义。', '"三宝"指安全帽、安全带、安全网；"四口"指楼梯口、电梯井口、预留洞口和通道口。'],
            ],
          },
        ],
      },
      {
        key: 'jz-sw',
        name: '建筑工程管理与实务',
        stemPicture: '/static/beam.svg',
        explanationPicture: '/static/exp-concrete.svg',
        pictureQuestion: signsPicture,
        chapters: [
          {
            name: '第一章 建筑结构与构造',
            facts: [
              ['普通房屋和构筑物的设计使用年限为', '50年', ['25年', '70年', '100年'], '临时性建筑5年，易于替换的结构构件25年，纪念性建筑和特别重要的建筑100年。'],
              ['我国现行规范采用的结构设计方法是以概率理论为基础的', '极限状态设计方法', ['容许应力设计方法', '破损阶段设计方法', '经验设计方法'], '极限状态分为承载能力极限状态和正常使用极限状态。'],
              ['适筋梁正截面破坏的特征属于', '延性破坏', ['脆性破坏', '突然破坏', '无预兆破坏'], '超筋梁和少筋梁的破坏为脆性破坏，设计中应避免。'],
              ['六层及以下住宅阳台、外廊等临空处栏杆的高度不应低于', '1.05m', ['0.90m', '1.00m', '1.20m'], '七层及以上不应低于1.10m。'],
              ['钢筋混凝土构件中，混凝土主要承受', '压力', ['拉力', '扭矩', '冲击力'], '混凝土抗压强度高、抗拉强度低，拉力主要由钢筋承担。'],
            ],
            shorts: [
              ['简述结构的功能要求。', '结构应满足安全性、适用性和耐久性三项功能要求，统称为结构的可靠性。'],
              ['简述梁正截面的三种破坏形式。', '适筋破坏、超筋破坏和少筋破坏，其中适筋破坏为延性破坏，另外两种为脆性破坏。'],
            ],
          },
          {
            name: '第二章 建筑材料',
            facts: [
              ['六大常用水泥的初凝时间均不得早于', '45min', ['30min', '60min', '90min'], '硅酸盐水泥终凝时间不得长于6.5h，其他五类不得长于10h。'],
              ['普通混凝土立方体抗压强度标准试件的边长为', '150mm', ['100mm', '200mm', '70.7mm'], '在标准条件下养护28d测得抗压强度。'],
              ['反映钢材塑性的指标是', '伸长率', ['屈服强度', '抗拉强度', '冲击韧性'], '伸长率越大，钢材塑性越好。'],
              ['HRB400中的数字400表示钢筋的', '屈服强度特征值', ['抗拉强度', '伸长率', '公称直径'], 'HRB表示热轧带肋钢筋，400表示屈服强度特征值为400MPa。'],
              ['除硅酸盐水泥外，其他五类常用水泥的终凝时间不得长于', '10h', ['6.5h', '12h', '24h'], '硅酸盐水泥终凝时间不得长于6.5h。'],
            ],
            shorts: [
              ['简述影响混凝土强度的主要因素。', '包括水泥强度与水胶比、骨料的种类和质量、养护温度和湿度、龄期以及施工质量等。'],
              ['简述钢材的主要力学性能。', '包括拉伸性能（屈服强度、抗拉强度、伸长率）、冲击性能和疲劳性能。'],
            ],
          },
          {
            name: '第三章 施工技术',
            facts: [
              ['大体积混凝土浇筑完毕后，应在多长时间内加以覆盖和浇水', '12h', ['24h', '36h', '48h'], '养护时间不得少于14d。'],
              ['基坑验槽应由哪一方组织', '总监理工程师', ['施工单位项目经理', '勘察单位项目负责人', '设计单位项目负责人'], '也可由建设单位项目负责人组织，勘察、设计、施工单位共同参加。'],
              ['砖墙每日砌筑高度不宜超过', '1.5m', ['1.2m', '1.8m', '2.0m'], '雨天施工时每日砌筑高度不宜超过1.2m。'],
              ['悬臂构件底模拆除时，混凝土强度应达到设计强度等级值的', '100%', ['50%', '75%', '90%'], '悬臂构件不论跨度大小，拆底模均需达到100%。'],
              ['屋面卷材平行屋脊铺贴时，应', '由檐口向屋脊方向铺贴', ['由屋脊向檐口方向铺贴', '从中间向两侧铺贴', '按任意方向铺贴'], '搭接缝应顺流水方向。'],
            ],
            shorts: [
              ['简述大体积混凝土裂缝的控制措施。', '优先选用低水化热水泥，掺加缓凝剂和掺合料，降低拌合物入模温度，分层浇筑，加强测温与保温保湿养护。'],
              ['简述模板拆除的一般顺序。', '先支的后拆、后支的先拆，先拆非承重部分、后拆承重部分，重大复杂模板的拆除应事先制定方案。'],
            ],
          },
        ],
      },
    ],
  },
];

/**
 * Places the right answer among the wrong ones at a spot fixed by shift, so that it isn't in the
 * same place each time yet a rebuild gives the same order. With three wrong answers and shift 6,
 * the index is 6 % 4 = 2: two wrong ones, the right one, then the last wrong one.
 */
function rotate<T>(right: T, wrong: T[], shift: number): { items: T[]; rightIndex: number } {
  const rightIndex = shift % (wrong.length + 1);
  // A copy, because splice changes its array and the same fact is used again for other questions.
  const items = [...wrong];
  items.splice(rightIndex, 0, right);
  return { items, rightIndex };
}

/**
 * Asks a fact with four options. The shift decides the right letter: 0 gives A, 3 gives D, 4 gives
 * A again. The title ends in a blank for the missing completion, and the answer names the right
 * text rather than its letter, so it holds for any shift.
 */
function single(key: string, [stem, right, wrong, why]: Fact, shift: number): BankQuestion {
  const { items, rightIndex } = rotate(right, wrong, shift);
  return {
    key,
    type: '2',
    title: `${stem}（\u3000）。`,
    options: items.map((title, i): BankOption => ({ title, is_right: i === rightIndex })),
    answer: `<p>正确答案为&ldquo;${right}&rdquo;。${why}</p>`,
  };
}

/**
 * Turns a fact into a statement to judge. A true one completes the stem with the right answer, a
 * false one with the first wrong completion, and its explanation then supplies the correct one.
 * The two options keep their order, so the right letter is A for a true statement and B for a
 * false one.
 */
function trueFalse(key: string, [stem, right, wrong, why]: Fact, isTrue: boolean): BankQuestion {
  return {
    key,
    type: '1',
    title: `${stem}${isTrue ? right : wrong[0]}。`,
    options: [
      { title: '正确', is_right: isTrue },
      { title: '错误', is_right: !isTrue },
    ],
    answer: isTrue ? `<p>说法正确。${why}</p>` : `<p>说法错误，应为&ldquo;${right}&rdquo;。${why}</p>`,
  };
}

// Statements from several facts of a chapter: the true ones are the right options.
function multiple(key: string, facts: Fact[], falseAt: number): BankQuestion {
  // The false option takes the second wrong completion, where trueFalse takes the first, so a fact
  // that is false in both kinds of question does not show the same false sentence twice.
  const options = facts.map(([stem, right, wrong], i): BankOption => ({ title: `${stem}${i === falseAt ? wrong[1] : right}`, is_right: i !== falseAt }));
  // falseAt must be an index within facts. Beyond the end there would be no false option, and
  // reading the corrected fact below would throw. An index of 2 makes the explanation name option
  // C.
  const corrected = facts[falseAt]!;
  return {
    key,
    type: '3',
    title: '下列说法中，正确的有（　）。',
    options,
    answer: `<p>选项${String.fromCharCode(65 + falseAt)}错误，${corrected[0]}${corrected[1]}。其余说法均正确。</p>`,
  };
}

/**
 * Carries no options at all; the model answer sits in the explanation.
 */
function shortAnswer(key: string, [question, answer]: Short): BankQuestion {
  return { key, type: '4', title: question, answer: `<p><strong>参考答案：</strong>${answer}</p>` };
}

/**
 * Options are copied in their written order, with each picture moved to the field name that the
 * bank format uses.
 */
function pictureQuestion(key: string, q: PictureQuestion): BankQuestion {
  return { key, type: '2', title: q.title, options: q.options.map((o) => ({ title: o.title, img_src: o.img, is_right: o.right })), answer: `<p>${q.why}</p>` };
}

/**
 * Builds the content of one library from its facts: two exercises for each chapter, then two
 * papers across the chapters. Nothing random is involved, so the same facts give the same
 * questions under the same keys. With five facts a chapter, that makes 43 exercise questions and
 * 42 in the papers.
 */
function libraryBank(lib: LibraryFacts): { chapters: NonNullable<BankCategory['libraries'][number]['chapters']>; papers: BankSet[] } {
  const chapters = lib.chapters.map((chapter, c) => {
    // Chapter numbers in keys count from 1 while c counts from 0: the first question of the first
    // accounting library is kj-cj-c1-e1-s1.
    const k = (what: string) => `${lib.key}-c${c + 1}-${what}`;
    const f = chapter.facts;
    // The shifts 0, 1 and 2 put the right answers at A, B and C. The multiple-choice question
    // skips f[1], and its index 2 points into the list passed here, so the false option is C and
    // comes from f[3].
    const first: BankQuestion[] = [
      single(k('e1-s1'), f[0]!, 0),
      single(k('e1-s2'), f[1]!, 1),
      single(k('e1-s3'), f[2]!, 2),
      trueFalse(k('e1-t1'), f[3]!, true),
      trueFalse(k('e1-t2'), f[4]!, false),
      multiple(k('e1-m1'), [f[0]!, f[2]!, f[3]!, f[4]!], 2),
      shortAnswer(k('e1-a1'), chapter.shorts[0]),
    ];
    // Swaps the forms of the first exercise: facts 0 to 2, single-choice there, are true/false
    // here, and facts 3 and 4 the other way round. In the multiple-choice question index 0 is
    // f[1], so A is the false option.
    const second: BankQuestion[] = [
      trueFalse(k('e2-t1'), f[0]!, false),
      trueFalse(k('e2-t2'), f[1]!, true),
      single(k('e2-s1'), f[3]!, 3),
      single(k('e2-s2'), f[4]!, 0),
      trueFalse(k('e2-t3'), f[2]!, false),
      multiple(k('e2-m1'), [f[1]!, f[2]!, f[4]!, f[0]!], 0),
      shortAnswer(k('e2-a1'), chapter.shorts[1]),
    ];
    // A few questions carry pictures: on the stem, on the options, in the explanation.
    if (c === 0) first[0] = { ...first[0]!, img_src: lib.stemPicture };
    // Replaces the element with an extended copy of the question. It has to run after the array is
    // built, as do the lines around it.
    if (c === 1) first[0] = { ...first[0]!, images: [lib.explanationPicture] };
    // Index 3 is just behind the three single-choice questions, so the picture question joins its
    // own kind ahead of the true/false ones. This exercise has eight questions instead of seven.
    if (c === 2) first.splice(3, 0, pictureQuestion(k('e1-p1'), lib.pictureQuestion));
    return {
      key: `${lib.key}-c${c + 1}`,
      name: chapter.name,
      exercises: [
        { key: `${lib.key}-c${c + 1}-e1`, name: `${chapter.name.split(' ')[1]}（一）`, questions: first },
        { key: `${lib.key}-c${c + 1}-e2`, name: `${chapter.name.split(' ')[1]}（二）`, questions: second },
      ],
    };
  });

  // Two papers over every chapter: the facts asked one way in the first are asked the other way in the second.
  const paper = (n: 1 | 2): BankSet => {
    const questions: BankQuestion[] = [];
    lib.chapters.forEach((chapter, c) => {
      // Runs through the facts in order, giving five questions a chapter; the multiple-choice and
      // the short-answer question below bring that to seven, and three chapters to 21.
      chapter.facts.forEach((fact, i) => {
        const key = `${lib.key}-p${n}-c${c + 1}-f${i + 1}`;
        // The parity of i + n picks the form. Fact 1 is single-choice in paper 1, as 1 + 1 is
        // even, and true/false in paper 2. The true/false form is reached only when i + n is odd,
        // so its truth depends on the chapter alone: true in the second chapter, false in the
        // first and third.
        questions.push((i + n) % 2 === 0 ? single(key, fact, i + c) : trueFalse(key, fact, (i + c + n) % 2 === 0));
      });
      // Takes four neighbouring facts: 0 to 3 for paper 1, 1 to 4 for paper 2. The false option
      // moves with chapter and paper, to B, C and D in paper 1 and to C, D and A in paper 2.
      questions.push(multiple(`${lib.key}-p${n}-c${c + 1}-m`, chapter.facts.slice(n - 1, n + 3), (c + n) % 4));
      questions.push(shortAnswer(`${lib.key}-p${n}-c${c + 1}-a`, chapter.shorts[n - 1]!));
    });
    // The first question comes from the first chapter's first fact: true/false in paper 1,
    // single-choice in paper 2.
    questions[0] = { ...questions[0]!, images: [lib.explanationPicture] };
    // Sat against the clock, as the real papers are: 21 questions in half an hour or in 45 minutes.
    return { key: `${lib.key}-p${n}`, name: `${n === 1 ? '2025' : '2026'}年《${lib.name}》真题精选`, time_limit: n === 1 ? 30 : 45, questions };
  };
  return { chapters, papers: [paper(1), paper(2)] };
}

/**
 * Assembles the whole bank anew on each call, without changing the tables above. The arrays keep
 * the order of LIBRARIES, and the spread adds the chapters and papers from libraryBank to the
 * library's key and name. As it stands, four libraries of 85 questions make 340.
 */
export function demoBank(): BankFile {
  return {
    categories: LIBRARIES.map(({ category, libraries }) => ({
      key: category.key,
      name: category.name,
      img_src: category.img,
      libraries: libraries.map((lib) => ({ key: lib.key, name: lib.name, ...libraryBank(lib) })),
    })),
  };
}
