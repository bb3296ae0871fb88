import { useEffect, useState } from 'react';
import type { AboutText } from '../../../contract/records';
import type { Envelope } from '../../service/client';

/** Loads a server text once; a reply without data leaves it empty, a failure shows nothing. */
export function useContentText(load: () => Promise<Envelope<Pick<AboutText, 'content'> | null>>, key: unknown): string {
  const [content, setContent] = useState('');
  useEffect(() => {
    let open = true;
    load().then(
      (reply) => {
        const text: unknown = reply.data && typeof reply.data === 'object' ? reply.data.content : undefined;
        if (open && typeof text === 'string') setContent(text);
      },
      () => undefined,
    );
    return () => {
      open = false;
    };
    // `load` is built inline by the screens; the key says when it really changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [key]);
  return content;
}
