/*
 * Declares the routes of the app as types and pairs the main-stack ones with a header title and a
 * lazily loaded screen. RouteParams is the root: its keys give RouteName, its values decide which
 * arguments Navigation.navigate and replace accept, and StackRouteName is what remains once
 * containers and tabs are taken out. stackRoutes is a Record over that remainder, so the compiler
 * demands exactly one entry per stack route.
 */
import type { ComponentType, LazyExoticComponent } from 'react';
import { lazyScreen } from './lazyScreen';

/**
 * Both 5 and '5' fit this type, so code that compares ids has to bring them to one form first.
 */
type Id = string | number;

/** Screen parameters of every route, in one table. */
export interface RouteParams {
  /**
   * A value of undefined means the route takes no parameters: navigate then accepts the name
   * alone, while an object type makes the second argument compulsory.
   */
  Main: undefined;
  Share: undefined;
  Drawer: undefined;
  News: undefined;
  Agreement: { id: Id; title: string };
  Web: { id: Id };
  SignIn: undefined;
  SignUp: undefined;
  Reset: undefined;
  ChapterExercises: { id: Id };
  // The list that opens a set passes its name, and a past paper's time limit in minutes.
  AnswerCard: { id: Id; type: 0 | 1; name?: string; timeLimit?: number | null };
  OldExams: { id: Id };
  Profile: undefined;
  ChangeNickname: undefined;
  ChangeName: undefined;
  ErrorSet: undefined;
  ErrorSetDetail: { id: Id };
  MyCollection: undefined;
  MyCollectionDetail: { id: Id };
  MyGrade: undefined;
  MyGradeDetail: { id: Id };
  ModifyPassword: undefined;
  Feedback: undefined;
  CustomerService: undefined;
  AboutUs: undefined;
  /**
   * The object itself is required although its field is optional: navigate('WebPage', {})
   * compiles, navigate('WebPage') does not.
   */
  WebPage: { url?: string | null };
  BottomTab: undefined;
  Home: undefined;
  Library: undefined;
  My: undefined;
}

export type RouteName = keyof RouteParams;
export type TabName = 'Home' | 'Library' | 'My';
/**
 * A name added to RouteParams lands here by default, and stackRoutes then fails to compile until
 * it has an entry. A new container or tab must be added to this exclusion instead.
 */
export type StackRouteName = Exclude<RouteName, 'Main' | 'Share' | 'Drawer' | 'BottomTab' | TabName>;

export interface StackRoute {
  /** Header title; a function of the parameters for `Agreement`; null for no main-stack header. */
  title: string | null | ((params: Record<string, unknown> | undefined) => string);
  screen: LazyExoticComponent<ComponentType>;
}

// Main-stack routes in the order the app declares them. Screens past Home load lazily.
export const stackRoutes: Record<StackRouteName, StackRoute> = {
  News: { title: '考试/报名', screen: lazyScreen(() => import('../content/news/NewsScreen')) },
  Agreement: {
    // Parameters arrive untyped here, so the title is turned into text; a missing object or a null
    // title gives an empty header text rather than "undefined".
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
  Profile: { title: '个人资料', screen: lazyScreen(() => import('../personal/profile/ProfileScreen')) },
  ChangeNickname: { title: '修改昵称', screen: lazyScreen(() => import('../personal/profile/ChangeNicknameScreen')) },
  ChangeName: { title: '修改姓名', screen: lazyScreen(() => import('../personal/profile/ChangeNameScreen')) },
  ErrorSet: { title: '错题集', screen: lazyScreen(() => import('../review/error-set/ErrorSetScreen')) },
  ErrorSetDetail: { title: '错题重做', screen: lazyScreen(() => import('../review/error-set/ErrorSetDetailScreen')) },
  MyCollection: { title: '我的收藏', screen: lazyScreen(() => import('../review/collection/MyCollectionScreen')) },
  MyCollectionDetail: { title: '我的收藏', screen: lazyScreen(() => import('../review/collection/MyCollectionDetailScreen')) },
  MyGrade: { title: '我的成绩', screen: lazyScreen(() => import('../review/grade/MyGradeScreen')) },
  MyGradeDetail: { title: '我的成绩', screen: lazyScreen(() => import('../review/grade/MyGradeDetailScreen')) },
  ModifyPassword: { title: '修改密码', screen: lazyScreen(() => import('../personal/account-pages/ModifyPasswordScreen')) },
  Feedback: { title: '错题反馈', screen: lazyScreen(() => import('../personal/account-pages/FeedbackScreen')) },
  CustomerService: { title: '客服咨询', screen: lazyScreen(() => import('../personal/account-pages/CustomerServiceScreen')) },
  AboutUs: { title: '关于我们', screen: lazyScreen(() => import('../content/pages/AboutUsScreen')) },
  WebPage: { title: '', screen: lazyScreen(() => import('../content/pages/WebPageScreen')) },
};

/**
 * The type checks each name but not completeness: a tab added to TabName and left out here raises
 * no compile error.
 */
export const tabs: { name: TabName; label: string }[] = [
  { name: 'Home', label: '首页' },
  { name: 'Library', label: '题库' },
  { name: 'My', label: '我的' },
];
