// The calls of the service behind the store's asynchronous actions: sign-in, the profile and the categories.
import type { CategoryRecord, LibraryCategory, SignInRecord, UserRecord } from '../../contract/records';
import { Api } from '../service/api';
import { post } from '../service/client';
import { asAccepted, asList, asRecord, outcomeOf, type Outcome } from '../service/outcome';

type Token = string | null | undefined;

export interface SignInForm {
  mobile: string;
  password: string;
}

export interface CodeForm {
  mobile: string;
  code: string;
  password: string;
}

/**
 * An accepted reply may carry no data, so callers must expect `null` as well as a record with
 * fields left out.
 */
export function signInOnService(form: SignInForm): Promise<Outcome<Partial<SignInRecord> | null>> {
  // The spread turns the interface into a plain object type, which `FormFields` accepts; an
  // interface lacks the index signature it asks for.
  return outcomeOf(post({ api: Api.login, data: { ...form } }), asAccepted<Partial<SignInRecord> | null>());
}

export function register(form: CodeForm): Promise<Outcome<Partial<SignInRecord> | null>> {
  return outcomeOf(post({ api: Api.register, data: { ...form } }), asAccepted<Partial<SignInRecord> | null>());
}

/**
 * Accepted by `status` alone; the data is left as `unknown`.
 */
export function forgetPassword(form: CodeForm): Promise<Outcome<unknown>> {
  return outcomeOf(post({ api: Api.forgetPassword, data: { ...form } }), asAccepted());
}

/** The user record, whatever the `status`: whatever record a reply holds is merged. */
export function fetchUserRecord(token: Token): Promise<Outcome<Partial<UserRecord>>> {
  // Without a token the field still travels, as the text "null".
  return outcomeOf(post({ api: Api.userIndex, data: { token } }), asRecord<Partial<UserRecord>>());
}

/** Saves one profile field: `nick_name`, `real_name`, `sex` or `address`. */
export function saveProfileField(token: Token, field: string, value: string): Promise<Outcome<unknown>> {
  // `field` becomes the name of the form field, so each call saves one value beside the token.
  return outcomeOf(post({ api: Api.userSave, data: { token, [field]: value } }), asAccepted());
}

/**
 * An empty list counts as `ok`; only a reply without a list is `refused`.
 */
export function fetchExamCategories(): Promise<Outcome<CategoryRecord[]>> {
  return outcomeOf(post({ api: Api.classList, data: { type: 0 } }), asList<CategoryRecord>());
}

/**
 * The same call as for the exam categories, narrowed by `parent_id`; an undefined id is sent as
 * the text "null".
 */
export function fetchLibraryCategories(parentId: CategoryRecord['id'] | undefined): Promise<Outcome<LibraryCategory[]>> {
  return outcomeOf(post({ api: Api.classList, data: { type: 0, parent_id: parentId } }), asList<LibraryCategory>());
}
