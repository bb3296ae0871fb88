type Id = string | number;

/** Screen parameters of every route, in one table. */
export interface RouteParams {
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
  MockExam: { id: Id };
  Profile: undefined;
  ChangeNickname: undefined;
  ChangeName: undefined;
  ErrorSet: undefined;
  ErrorSetDetail: { id: Id };
  MyCollection: undefined;
  MyCollectionDetail: { id: Id };
  MyGrade: undefined;
  MyGradeDetail: { id: Id };
  StudyStats: undefined;
  ModifyPassword: undefined;
  Feedback: undefined;
  CustomerService: undefined;
  AboutUs: undefined;
  Settings: undefined;
  WebPage: { url?: string | null };
  BottomTab: undefined;
  Home: undefined;
  Library: undefined;
  My: undefined;
}

export type RouteName = keyof RouteParams;
export type TabName = 'Home' | 'Library' | 'My';
export type StackRouteName = Exclude<RouteName, 'Main' | 'Share' | 'Drawer' | 'BottomTab' | TabName>;

/** What a screen can do with its navigation handle. */
export interface Navigation {
  /** Shows a route wherever it lies: a stack route is pushed, a tab route switches the tab. */
  navigate<N extends RouteName>(name: N, ...params: RouteParams[N] extends undefined ? [] | [undefined] : [RouteParams[N]]): void;
  /** Closes the current screen of the main stack; does nothing at its bottom. */
  goBack(): void;
  /** Closes `count` screens at once (sign-up closes two). */
  pop(count: number): void;
  /** Replaces the current screen by another (result dialogs). */
  replace<N extends RouteName>(name: N, ...params: RouteParams[N] extends undefined ? [] | [undefined] : [RouteParams[N]]): void;
  openDrawer(): void;
  closeDrawer(): void;
}
