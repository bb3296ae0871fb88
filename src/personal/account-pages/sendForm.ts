import { ShowToast } from '../../common/prompts';
import { post, TransportError, type FormData_ } from '../../service/client';

/**
 * Sends one form and shows the reply's `info`. Resolves whether the service accepted it, or null
 * after a transport failure (nothing shown).
 */
export async function sendForm(api: string, data: FormData_): Promise<boolean | null> {
  try {
    const reply = await post({ api, data });
    ShowToast({ content: reply.info });
    return Boolean(Number(reply.status));
  } catch (error) {
    if (error instanceof TransportError) return null;
    throw error;
  }
}
