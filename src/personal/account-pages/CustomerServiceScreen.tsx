import { useEffect, useState } from 'react';
import type { ContactRecord } from '../../../contract/records';
import { Api } from '../../service/api';
import { post } from '../../service/client';
import { useAppSelector } from '../../store';
import styles from './pages.module.css';

const asText = (value: unknown) => (value == null ? '' : String(value));

export default function CustomerServiceScreen() {
  const token = useAppSelector((state) => state.user.token);
  const [contact, setContact] = useState<Partial<ContactRecord>>({});

  // Loaded once per opening.
  useEffect(() => {
    let open = true;
    post<ContactRecord | null>({ api: Api.contact, data: { token } }).then(
      (reply) => {
        const data = reply.data;
        if (open && data && typeof data === 'object' && !Array.isArray(data)) setContact(data);
      },
      () => undefined,
    );
    return () => {
      open = false;
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once per opening, with the token it opened with
  }, []);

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
