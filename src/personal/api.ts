// The personal feature's calls of the service.
import type { ContactRecord, WrongBookRule } from '../../contract/records';
import { changePassword as changePasswordEndpoint, contact, errorRule, feedback, logout, saveErrorRule, uploadImg, userSave } from '../../contract/endpoints';
import { call } from '../service/call';
import { upload } from '../service/client';
import { asAccepted, asRecord, outcomeOf, type Outcome } from '../service/outcome';

type Token = string | null | undefined;

export function fetchContact(token: Token): Promise<Outcome<ContactRecord>> {
  return outcomeOf(call(contact, { token }), asRecord<ContactRecord>());
}

export function sendFeedback(token: Token, content: string): Promise<Outcome<unknown>> {
  return outcomeOf(call(feedback, { token, content }), asAccepted());
}

/** The service takes the new password under `pay_password`. */
export function changePassword(token: Token, oldPassword: string, newPassword: string): Promise<Outcome<unknown>> {
  return outcomeOf(call(changePasswordEndpoint, { token, password: oldPassword, pay_password: newPassword }), asAccepted());
}

/** The address of the stored picture, when the upload reply carries one. */
export function storedPictureAddress(reply: { status: unknown; data: unknown }): string | null {
  if (!Number(reply.status)) return null;
  return typeof reply.data === 'string' && reply.data.trim() !== '' ? reply.data : null;
}

/** Stores a picture: a reply is taken when it carries the stored picture's address. */
export function uploadPicture(token: Token, picture: Blob, name: string): Promise<Outcome<string>> {
  // The token first: the service reads no picture before it knows who sends it.
  const form = new FormData();
  form.append('token', token ?? '');
  form.append(uploadImg.files[0], picture, name);
  return outcomeOf(upload({ api: uploadImg.path, data: form }), (reply) => storedPictureAddress(reply) ?? undefined);
}

export function saveAvatarAddress(token: Token, address: string): Promise<Outcome<unknown>> {
  return outcomeOf(call(userSave, { token, photo_path: address }), asAccepted());
}

/** Ends the sign-in on the service too. */
export function signOut(token: Token): Promise<Outcome<unknown>> {
  return outcomeOf(call(logout, { token }), asAccepted());
}

/** How many right answers in a row take a question out of the user's wrong-question book. */
export function fetchWrongBookRule(token: Token): Promise<Outcome<WrongBookRule>> {
  return outcomeOf(call(errorRule, { token }), asAccepted<WrongBookRule>());
}

export function saveWrongBookRule(token: Token, runs: WrongBookRule['runs']): Promise<Outcome<WrongBookRule>> {
  return outcomeOf(call(saveErrorRule, { token, runs: String(runs) as '1' | '2' | '3' }), asAccepted<WrongBookRule>());
}
