// The calls of the service behind the store's asynchronous actions: sign-in, the profile and the categories.
import type { CategoryRecord, LibraryCategory, SignInRecord, UserRecord } from '../../contract/records';
import type { FormOf } from '../../contract/endpoint';
import { classList, forgetPassword as forgetPasswordEndpoint, login, register as registerEndpoint, userIndex, userSave } from '../../contract/endpoints';
import { call } from '../service/call';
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

export function signInOnService(form: SignInForm): Promise<Outcome<Partial<SignInRecord> | null>> {
  return outcomeOf(call(login, form), asAccepted<Partial<SignInRecord> | null>());
}

export function register(form: CodeForm): Promise<Outcome<Partial<SignInRecord> | null>> {
  return outcomeOf(call(registerEndpoint, form), asAccepted<Partial<SignInRecord> | null>());
}

export function forgetPassword(form: CodeForm): Promise<Outcome<unknown>> {
  return outcomeOf(call(forgetPasswordEndpoint, form), asAccepted());
}

/** The user record, whatever the `status`: whatever record a reply holds is merged. */
export function fetchUserRecord(token: Token): Promise<Outcome<Partial<UserRecord>>> {
  return outcomeOf(call(userIndex, { token }), asRecord<Partial<UserRecord>>());
}

/** Saves one profile field: `nick_name`, `real_name`, `sex` or `address`. */
export function saveProfileField(token: Token, field: string, value: string): Promise<Outcome<unknown>> {
  // The field's name is one of the four the profile edits; the service refuses any other value.
  return outcomeOf(call(userSave, { token, [field]: value } as FormOf<typeof userSave>), asAccepted());
}

export function fetchExamCategories(): Promise<Outcome<CategoryRecord[]>> {
  return outcomeOf(call(classList, { type: 0 }), asList<CategoryRecord>());
}

export function fetchLibraryCategories(parentId: CategoryRecord['id'] | undefined): Promise<Outcome<LibraryCategory[]>> {
  return outcomeOf(call(classList, { type: 0, parent_id: parentId }), asList<LibraryCategory>());
}
