import type { CategoryRecord, LibraryCategory, UserRecord } from '../../contract/records';

export type { CategoryRecord, UserRecord };

/** The app reads a library category's `id` and `name` only: the tabs of the Library tab and the review lists. */
export type LibraryTab = Pick<LibraryCategory, 'id' | 'name'>;

/** The sign-in and the user record's fields as the service sent them, merged in at the top level. */
export interface UserState extends Partial<UserRecord> {
  token: string | null;
  userId: string | null;
  [field: string]: unknown;
}

export interface SignState {
  isSignIning: boolean;
  isSignUping: boolean;
  isReseting: boolean;
}

export interface CategoryState {
  category: CategoryRecord[];
  /** Empty until a category is chosen: no `id`, no `name`. */
  currentCategory: Partial<CategoryRecord>;
  libraryCategory: LibraryTab[];
}

export interface TimerState {
  cutdown: number;
  status: string;
}

export interface RootState {
  sign: SignState;
  user: UserState;
  category: CategoryState;
  timer: TimerState;
}
