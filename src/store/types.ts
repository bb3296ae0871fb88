/** An exam category as "/Api/ExamApi/classList" returns it. */
export interface CategoryRecord {
  id: string | number;
  name: string;
  img_src: string;
}

/** A library sub-category of the current exam category. */
export interface LibraryCategory {
  id: string | number;
  name: string;
  [field: string]: unknown;
}

/** The fields of the user record that the app reads; the rest are kept as the service sends them. */
export interface UserRecord {
  photo_path?: string | null;
  mobile?: string;
  nick_name?: string;
  real_name?: string;
  sex?: string;
  address?: string;
  [field: string]: unknown;
}

export interface UserState extends UserRecord {
  token: string | null;
  userId: string | null;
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
  libraryCategory: LibraryCategory[];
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
