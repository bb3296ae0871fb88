// The root screen's call of the service.
import { Api } from '../service/api';
import { post } from '../service/client';
import { outcomeOf, type Outcome } from '../service/outcome';
import { advertFromReply, type Advert } from './startup';

/** The start-up advert; a reply without a picture to show offers none. */
export function fetchAdvert(): Promise<Outcome<Advert>> {
  return outcomeOf(post({ api: Api.advertising, data: {} }), (reply) => advertFromReply(reply) ?? undefined);
}
