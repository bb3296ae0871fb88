import type { BannerRecord } from '../../contract/records';
import type { Envelope } from '../service/client';

export interface Advert {
  /** Address of the advert picture. */
  banner: string;
  /** Where a tap on the picture leads: `url`, else `webUrl`. */
  url: string | null;
}

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** The advert a reply offers, or null when there is none to show. */
export function advertFromReply(reply: Envelope<unknown> | null | undefined): Advert | null {
  const data = reply?.data as Partial<BannerRecord> | null | undefined;
  if (!reply || !Number(reply.status) || !data || !nonEmptyText(data.img)) return null;
  const { img, url, webUrl } = data;
  return { banner: img, url: nonEmptyText(url) ? url : nonEmptyText(webUrl) ? webUrl : null };
}

export interface StartupSteps {
  getItem(key: string): Promise<string | null>;
  restoreSignIn(token: string, userId: string | null): void;
  /** The saved sign-in has been read, and restored when there was one. */
  signInRead(): void;
  migrationsDataBase(userId: string): Promise<void>;
  getBanner(): void;
}

async function readItem(steps: StartupSteps, key: string): Promise<string | null> {
  try {
    return await steps.getItem(key);
  } catch {
    // Unreadable storage counts as nothing stored; start-up must go on to the advert.
    return null;
  }
}

/** Restores a saved sign-in, upgrades that user's progress store, then asks for the advert. */
export async function initApp(steps: StartupSteps): Promise<void> {
  const token = await readItem(steps, 'token');
  const userId = await readItem(steps, 'userId');
  if (token) steps.restoreSignIn(token, userId);
  steps.signInRead();
  if (token && userId) {
    try {
      await steps.migrationsDataBase(userId);
    } catch {
      // A failed upgrade is not reported and does not stop start-up.
    }
  }
  steps.getBanner();
}
