/*
 * Shows the service's contact details as a list of three labelled rows, filled from a single
 * request made with the stored token. The same list serves as content and as the empty view.
 */
import type { ContactRecord } from '../../../contract/records';
import { RequestView } from '../../common/RequestView';
import { useRequest } from '../../common/useRequest';
import { useAppSelector } from '../../store';
import { fetchContact } from '../api';
import styles from './pages.module.css';

const asText = (value: unknown) => (value == null ? '' : String(value));

export default function CustomerServiceScreen() {
  const token = useAppSelector((state) => state.user.token);
  // Loaded once per opening, with the token it opened with.
  const request = useRequest(() => fetchContact(token));
  // Until a reply has brought data this is an empty object, so every value reads as undefined and
  // asText turns it into an empty text instead of "undefined".
  const contact: Partial<ContactRecord> = request.data ?? {};

  const rows = [
    ['微信号：', contact.wei],
    ['客服QQ：', contact.qq],
    ['客服电话：', contact.phone],
  ] as const;

  const list = (
    <dl className={styles.contacts}>
      {rows.map(([label, value]) => (
        <div key={label} className={styles.contact}>
          <dt>{label}</dt>
          <dd>{asText(value)}</dd>
        </div>
      ))}
    </dl>
  );
  // A reply without the contact leaves the values empty.
  return (
    <RequestView state={request} hasContent={request.data !== undefined} empty={list}>
      {list}
    </RequestView>
  );
}
