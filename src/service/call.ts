// The one way the features call the service: by the endpoint's entry in the contract's table.
import type { Endpoint, FormOf, ReplyData } from '../../contract/endpoint';
import { encodeForm, get, post, type Envelope, type FormFields } from './client';

/**
 * Sends `form` to an entry of the endpoint table: as the body of a POST, as the query string of a
 * GET. The entry's type names the fields it needs, `token` among them where it takes a sign-in.
 */
export function call<E extends Endpoint>(entry: E, form: FormOf<E>): Promise<Envelope<ReplyData<E>>> {
  const data = form as FormFields;
  return entry.method === 'GET' ? get({ api: `${entry.path}?${encodeForm(data)}` }) : post({ api: entry.path, data });
}
