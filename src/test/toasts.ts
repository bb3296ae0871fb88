// The toasts a test's user has seen, read from the page: each toast drawn counts once, by the
// text it showed, also when the next one has replaced it since. The kit draws a toast a few
// frames after it is asked for; one asked for and not drawn yet reads as `(drawing) <text>`,
// so a test that expects none fails at once, and one that expects it waits for the page.
import { Toast } from 'antd-mobile';
import type { MockInstance } from 'vitest';

const textOf = (shown: Parameters<typeof Toast.show>[0]) => String(typeof shown === 'string' ? shown : (shown.content ?? ''));

/** Every toast text drawn so far in each test of the file. */
export function toasts(): () => string[] {
  // Passes each toast on to the kit; only what it was last asked for is read from it.
  let asked: MockInstance<typeof Toast.show> | undefined;
  let seen: string[] = [];
  let drawn = new WeakMap<Element, string>();
  const read = () => {
    for (const toast of document.querySelectorAll('.adm-toast-main')) {
      const text = toast.textContent ?? '';
      if (drawn.get(toast) === text) continue;
      drawn.set(toast, text);
      seen.push(text);
    }
  };
  const observer = new MutationObserver(read);
  beforeEach(() => {
    asked = vi.spyOn(Toast, 'show');
    // The last test's toast may still be fading out: it is no toast of this one.
    drawn = new WeakMap();
    read();
    seen = [];
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
  afterEach(() => {
    asked?.mockRestore();
    observer.disconnect();
    Toast.clear();
  });
  return () => {
    observer.takeRecords();
    read();
    const last = asked?.mock.calls.at(-1)?.[0];
    const drawing = last === undefined || seen.includes(textOf(last)) ? [] : [`(drawing) ${textOf(last)}`];
    return [...seen, ...drawing];
  };
}
