import { getConfig } from '../../service/config';

/** Pictures from the service may be paths on it; those are read from the configured base URL. */
export function pictureAddress(src: string): string {
  if (/^(https?:|data:|blob:)/i.test(src) || !src.startsWith('/')) return src;
  return getConfig().domain + src;
}

export function hasPicture(src: unknown): src is string {
  return typeof src === 'string' && src.trim() !== '';
}
