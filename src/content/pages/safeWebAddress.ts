/**
 * The address the web page screen may load: only http: and https:. Anything else (javascript:,
 * data:, file:, a missing or unparsable address) gives null, and the screen stays empty.
 * A relative address is taken against the app's own page.
 */
export function safeWebAddress(url: unknown, base: string = document.baseURI): string | null {
  if (typeof url !== 'string' || url.trim() === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(url.trim(), base);
  } catch {
    return null;
  }
  return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed.href : null;
}
