// The route table: every screen of the main stack with its header title, and the bottom tabs. It
// sits above the screens it loads, which take their navigation hooks and route types from below.
import { lazyScreen, type StackRoute, type StackRouteName, type TabName } from '../navigation';

// Main-stack routes in the order the app declares them. Screens past Home load lazily.
export const stackRoutes: Record<StackRouteName, StackRoute> = {
  News: { title: '考试/报名', screen: lazyScreen(() => import('../content/news/NewsScreen')) },
  Agreement: {
    // The header shows the title handed over with the navigation, as this one screen serves
    // differently named texts. The params are optional here, so `?.` and `??` turn missing params,
    // or params without a title, into an empty header instead of the word "undefined". `String`
    // covers a title that is not text: `{ title: 7 }` gives "7".
    title: (params) => String(params?.title ?? ''),
    screen: lazyScreen(() => import('../content/pages/AgreementScreen')),
  },
  Web: { title: '资讯详情', screen: lazyScreen(() => import('../content/article/ArticleScreen')) },
  SignIn: { title: '登录', screen: lazyScreen(() => import('../account/SignInScreen')) },
  SignUp: { title: '注册', screen: lazyScreen(() => import('../account/SignUpScreen')) },
  Reset: { title: '忘记密码', screen: lazyScreen(() => import('../account/ResetScreen')) },
  ChapterExercises: { title: '章节练习', screen: lazyScreen(() => import('../practice/set-lists/ChapterExercisesScreen')) },
  AnswerCard: { title: null, screen: lazyScreen(() => import('../practice/answer-sheet/AnswerCardScreen')) },
  OldExams: { title: '历年真题', screen: lazyScreen(() => import('../practice/set-lists/OldExamsScreen')) },
  MockExam: { title: '模拟考试', screen: lazyScreen(() => import('../practice/mock/MockExamScreen')) },
  Profile: { title: '个人资料', screen: lazyScreen(() => import('../personal/profile/ProfileScreen')) },
  ChangeNickname: { title: '修改昵称', screen: lazyScreen(() => import('../personal/profile/ChangeNicknameScreen')) },
  ChangeName: { title: '修改姓名', screen: lazyScreen(() => import('../personal/profile/ChangeNameScreen')) },
  ErrorSet: { title: '错题集', screen: lazyScreen(() => import('../review/error-set/ErrorSetScreen')) },
  ErrorSetDetail: { title: '错题重做', screen: lazyScreen(() => import('../review/error-set/ErrorSetDetailScreen')) },
  MyCollection: { title: '我的收藏', screen: lazyScreen(() => import('../review/collection/MyCollectionScreen')) },
  MyCollectionDetail: { title: '我的收藏', screen: lazyScreen(() => import('../review/collection/MyCollectionDetailScreen')) },
  MyGrade: { title: '我的成绩', screen: lazyScreen(() => import('../review/grade/MyGradeScreen')) },
  MyGradeDetail: { title: '我的成绩', screen: lazyScreen(() => import('../review/grade/MyGradeDetailScreen')) },
  StudyStats: { title: '学习统计', screen: lazyScreen(() => import('../stats/StudyStatsScreen')) },
  ModifyPassword: { title: '修改密码', screen: lazyScreen(() => import('../personal/account-pages/ModifyPasswordScreen')) },
  Feedback: { title: '错题反馈', screen: lazyScreen(() => import('../personal/account-pages/FeedbackScreen')) },
  CustomerService: { title: '客服咨询', screen: lazyScreen(() => import('../personal/account-pages/CustomerServiceScreen')) },
  AboutUs: { title: '关于我们', screen: lazyScreen(() => import('../content/pages/AboutUsScreen')) },
  Settings: { title: '设置', screen: lazyScreen(() => import('../personal/settings/SettingsScreen')) },
  WebPage: { title: '', screen: lazyScreen(() => import('../content/pages/WebPageScreen')) },
};

/**
 * Only the name and label of each bottom tab, in the order they are handed to the navigator.
 * `AppNavigator` maps over this list and joins each entry with `tabScreens[tab.name]`, so `{ name:
 * 'Home', label: '首页' }` gains Home's screen and its two icons there. A name added here needs an
 * entry in `tabScreens` too, and reordering this list reorders the navigator's tabs without
 * touching the screens. Those fields are spread after the ones here, so a field of the same name
 * in `tabScreens` would win.
 */
export const tabs: { name: TabName; label: string }[] = [
  { name: 'Home', label: '首页' },
  { name: 'Library', label: '题库' },
  { name: 'My', label: '我的' },
];
