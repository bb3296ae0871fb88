/**
 * Blank text such as "  " counts as no picture.
 */
export function hasPicture(src: unknown): src is string {
  return typeof src === 'string' && src.trim() !== '';
}
