import type { ContactRecord } from '../../../contract/records';
import { useRequest } from '../../common/useRequest';
import { useAppSelector } from '../../store';
import { fetchContact } from '../api';
import styles from './pages.module.css';

const asText = (value: unknown) => (value == null ? '' : String(value));

export default function CustomerServiceScreen() {
  const token = useAppSelector((state) => state.user.token);
  // Loaded once per opening, with the token it opened with.
  const contact: Partial<ContactRecord> = useRequest(() => fetchContact(token)).data ?? {};

  const rows = [
    ['微信号：', contact.wei],
    ['客服QQ：', contact.qq],
    ['客服电话：', contact.phone],
  ] as const;

  return (
    <dl className={styles.contacts}>
      {rows.map(([label, value]) => (
        <div key={label} className={styles.contact}>
          <dt>{label}</dt>
          <dd>{asText(value)}</dd>
        </div>
      ))}
    </dl>
  );
}
