// The root screen's call of the service.
import { advertising } from '../../contract/endpoints';
import { call } from '../service/call';
import { outcomeOf, type Outcome } from '../service/outcome';
import { advertFromReply, type Advert } from './startup';

/** The start-up advert; a reply without a picture to show offers none. */
export function fetchAdvert(): Promise<Outcome<Advert>> {
  return outcomeOf(call(advertising, {}), (reply) => advertFromReply(reply) ?? undefined);
}
