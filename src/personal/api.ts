// The personal feature's calls of the service.
import type { ContactRecord } from '../../contract/records';
import { Api } from '../service/api';
import { post, upload } from '../service/client';
import { asAccepted, asRecord, outcomeOf, type Outcome } from '../service/outcome';

type Token = string | null | undefined;

export function fetchContact(token: Token): Promise<Outcome<ContactRecord>> {
  return outcomeOf(post({ api: Api.contact, data: { token } }), asRecord<ContactRecord>());
}

export function sendFeedback(token: Token, content: string): Promise<Outcome<unknown>> {
  return outcomeOf(post({ api: Api.feedback, data: { token, content } }), asAccepted());
}

/** The service takes the new password under `pay_password`. */
export function changePassword(token: Token, oldPassword: string, newPassword: string): Promise<Outcome<unknown>> {
  return outcomeOf(post({ api: Api.changePassword, data: { token, password: oldPassword, pay_password: newPassword } }), asAccepted());
}

/** The address of the stored picture, when the upload reply carries one. */
export function storedPictureAddress(reply: { status: unknown; data: unknown }): string | null {
  if (!Number(reply.status)) return null;
  return typeof reply.data === 'string' && reply.data.trim() !== '' ? reply.data : null;
}

/** Stores a picture: a reply is taken when it carries the stored picture's address. */
export function uploadPicture(form: FormData): Promise<Outcome<string>> {
  return outcomeOf(upload({ api: Api.uploadImg, data: form }), (reply) => storedPictureAddress(reply) ?? undefined);
}

export function saveAvatarAddress(token: Token, address: string): Promise<Outcome<unknown>> {
  return outcomeOf(post({ api: Api.userSave, data: { token, photo_path: address } }), asAccepted());
}

/** Ends the sign-in on the service too. */
export function signOut(token: Token): Promise<Outcome<unknown>> {
  return outcomeOf(post({ api: Api.logout, data: { token } }), asAccepted());
}
