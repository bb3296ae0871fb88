// What a person sees and does, over any engine: elements are found by role and accessible name,
// by label or by visible text, in the page itself, and are pressed with the engine's own input
// once they are on screen, still, and not covered.
import type { Engine } from './engine';

export type Role = 'alert' | 'button' | 'dialog' | 'heading' | 'img' | 'list' | 'listitem' | 'navigation' | 'status' | 'tab' | 'tabpanel' | 'timer';

/** A text to find: equal once white space is collapsed, or matching a pattern. */
export type Text = string | RegExp;

export interface Query {
  role?: Role;
  name?: Text;
  /** A form field by its label. */
  label?: string;
  /** The innermost element showing this text. */
  text?: Text;
  /** Looks only inside the first element this finds. */
  within?: Query;
}

export const role = (r: Role, name?: Text, within?: Query): Query => ({ role: r, name, within });
export const text = (t: Text, within?: Query): Query => ({ text: t, within });
const field = (label: string): Query => ({ label });

/** What the page shows of the first element that a query finds. */
export interface Seen {
  name: string;
  text: string;
  pressed: string | null;
  selected: string | null;
  /** The middle of its box, in the viewport. */
  x: number;
  y: number;
  /** Its middle is its own: no dialog, mask or other page lies over it. */
  hit: boolean;
  /** Its box did not move across two frames. */
  still: boolean;
}

interface WireText {
  source: string;
  flags: string;
  exact: string | null;
}
interface WireQuery {
  role: Role | null;
  name: WireText | null;
  label: string | null;
  text: WireText | null;
  within: WireQuery | null;
}

function toWire(query: Query): WireQuery {
  const wireText = (t: Text | undefined): WireText | null =>
    t === undefined ? null : typeof t === 'string' ? { source: '', flags: '', exact: t } : { source: t.source, flags: t.flags, exact: null };
  return { role: query.role ?? null, name: wireText(query.name), label: query.label ?? null, text: wireText(query.text), within: query.within ? toWire(query.within) : null };
}

function describeQuery(query: Query): string {
  const own = query.label ? `field "${query.label}"` : query.text !== undefined ? `text ${String(query.text)}` : `${query.role} ${query.name === undefined ? '' : String(query.name)}`.trim();
  return query.within ? `${own} in ${describeQuery(query.within)}` : own;
}

/**
 * Runs in the page, so it takes nothing from this module. The accessible name follows the common
 * cases of the rules browsers apply: aria-label, aria-labelledby, a field's labels, an image's alt,
 * and the content for the roles named by it.
 */
async function look(query: WireQuery, toPress: boolean): Promise<Seen | null> {
  const implicit: Record<string, string> = {
    button: 'button, input[type=button], input[type=submit]',
    heading: 'h1, h2, h3, h4, h5, h6',
    dialog: 'dialog',
    img: 'img[alt]:not([alt=""])',
    list: 'ul, ol',
    listitem: 'li',
    navigation: 'nav',
    status: 'output',
  };
  const namedByContent = new Set(['button', 'heading', 'listitem', 'tab']);
  const squash = (value: string) => value.replace(/\s+/g, ' ').trim();
  const fits = (value: string, wanted: WireText) => (wanted.exact !== null ? value === squash(wanted.exact) : new RegExp(wanted.source, wanted.flags).test(value));
  const shown = (element: Element) =>
    element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden' && !element.closest('[aria-hidden="true"], [inert]');
  // The text drawn, or (for a name) with the labels and alt texts of what is inside.
  const textOf = (node: Node, forName = false): string => {
    if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
    if (!(node instanceof Element) || node.getAttribute('aria-hidden') === 'true') return '';
    const style = getComputedStyle(node);
    if (style.display === 'none' || style.visibility === 'hidden') return '';
    const label = forName ? (node.getAttribute('aria-label') ?? (node instanceof HTMLImageElement ? node.alt : null)) : null;
    const inner = label ?? [...node.childNodes].map((child) => textOf(child, forName)).join('');
    return style.display === 'inline' ? inner : ` ${inner} `;
  };
  const roleOf = (element: Element) => {
    const explicit = element.getAttribute('role')?.trim().split(/\s+/)[0];
    if (explicit) return explicit;
    return Object.keys(implicit).find((r) => element.matches(implicit[r]!)) ?? null;
  };
  const nameOf = (element: Element, r: string | null) => {
    const label = element.getAttribute('aria-label');
    if (label?.trim()) return squash(label);
    const by = element.getAttribute('aria-labelledby');
    if (by) return squash(by.split(/\s+/).map((id) => (document.getElementById(id) ? textOf(document.getElementById(id)!, true) : '')).join(' '));
    if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) return squash([...(element.labels ?? [])].map((label) => textOf(label, true)).join(' '));
    if (element instanceof HTMLImageElement) return squash(element.alt);
    return r && namedByContent.has(r) ? squash(textOf(element, true)) : '';
  };
  const find = (q: WireQuery): Element | null => {
    const scope = q.within ? find(q.within) : document.body;
    if (!scope) return null;
    const found = [...scope.querySelectorAll('*')].filter((element) => {
      if (!shown(element)) return false;
      if (q.label !== null) return (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) && nameOf(element, null) === q.label;
      if (q.text !== null) return fits(squash(textOf(element)), q.text);
      const r = roleOf(element);
      return r === q.role && (q.name === null || fits(nameOf(element, r), q.name));
    });
    // By text, the innermost element that shows it, not every box around it.
    return (q.text !== null ? found.filter((element) => !found.some((other) => other !== element && element.contains(other))) : found)[0] ?? null;
  };

  const element = find(query);
  if (!element) return null;
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
  let box = element.getBoundingClientRect();
  let still = true;
  if (toPress) {
    if (box.top < 0 || box.bottom > innerHeight) element.scrollIntoView({ block: 'center', inline: 'nearest' });
    box = element.getBoundingClientRect();
    await frame();
    await frame();
    const after = element.getBoundingClientRect();
    still = after.x === box.x && after.y === box.y && after.width === box.width && after.height === box.height;
    box = after;
  }
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  const top = document.elementFromPoint(x, y);
  const r = roleOf(element);
  return {
    name: nameOf(element, r),
    text: squash(textOf(element)),
    pressed: element.getAttribute('aria-pressed'),
    selected: element.getAttribute('aria-selected'),
    x,
    y,
    hit: top !== null && (top === element || element.contains(top)),
    still,
  };
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export class Screen {
  constructor(
    readonly engine: Engine,
    private readonly timeoutMs = 15_000,
  ) {}

  /** Asks `probe` again until `done` holds for its answer; past the time, says what was last seen. */
  private async poll<T>(probe: () => Promise<T>, done: (answer: T) => boolean, failure: (last: T) => string): Promise<T> {
    let answer = await probe();
    for (const end = Date.now() + this.timeoutMs; !done(answer); answer = await probe()) {
      if (Date.now() > end) throw new Error(`${failure(answer)} (waited ${this.timeoutMs / 1000} s)`);
      await pause(100);
    }
    return answer;
  }

  /** Waits until the query finds an element and `until` holds for it. */
  async waitFor(query: Query, until: (seen: Seen) => boolean = () => true, what = 'shown'): Promise<Seen> {
    const wire = toWire(query);
    const seen = await this.poll(
      () => this.engine.evaluate(look, wire, false),
      (found) => found !== null && until(found),
      (last) => `${describeQuery(query)}: not ${what}; last seen ${JSON.stringify(last)}`,
    );
    return seen!;
  }

  async expectText(query: Query, wanted: Text): Promise<void> {
    const fits = (value: string) => (typeof wanted === 'string' ? value.includes(wanted) : wanted.test(value));
    await this.waitFor(query, (seen) => fits(seen.text), `showing ${String(wanted)}`);
  }

  async expectGone(query: Query): Promise<void> {
    const wire = toWire(query);
    await this.poll(
      () => this.engine.evaluate(look, wire, false),
      (found) => found === null,
      () => `${describeQuery(query)}: still shown`,
    );
  }

  /** Waits until `check`, run in the page, holds. */
  async waitUntil(check: () => boolean, what: string): Promise<void> {
    await this.poll(
      () => this.engine.evaluate(check),
      (held) => held,
      () => `never ${what}`,
    );
  }

  /** Taps the element once it is on screen, still and uncovered, as a finger would. */
  async press(query: Query): Promise<void> {
    const seen = await this.reachable(query);
    await this.engine.tap(seen.x, seen.y);
  }

  async fill(label: string, value: string): Promise<void> {
    await this.press(field(label));
    await this.engine.type(value);
  }

  /** Drags from near the right edge to the left at the height of the element's middle. */
  async swipeLeft(query: Query): Promise<void> {
    const seen = await this.reachable(query);
    const width = await this.engine.evaluate(() => innerWidth);
    await this.engine.swipe(width * 0.85, seen.y, -width * 0.7);
  }

  private async reachable(query: Query): Promise<Seen> {
    const wire = toWire(query);
    const seen = await this.poll(
      () => this.engine.evaluate(look, wire, true),
      (found) => Boolean(found?.hit && found.still),
      (last) => `${describeQuery(query)}: not on screen to press; last seen ${JSON.stringify(last)}`,
    );
    return seen!;
  }
}
