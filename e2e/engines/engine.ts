/**
 * What a journey asks of a browser engine: load a page, run a function in it, and give it a
 * person's input at a point of the viewport (CSS pixels). Elements are found by functions run in
 * the page, so each engine's protocol only has to carry a few commands.
 */
export interface Engine {
  /** The engine and its version as the browser tells them, e.g. "WebKitGTK 2.50.6". */
  readonly version: string;
  /** What its taps and swipes are made of. */
  readonly input: 'touch' | 'mouse';
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs `fn` in the page with JSON arguments and returns its (awaited) JSON result. */
  evaluate<A extends unknown[], R>(fn: (...args: A) => R, ...args: A): Promise<Awaited<R>>;
  tap(x: number, y: number): Promise<void>;
  /** A finger (or the pointer) pressed at (x, y), moved `dx` along the line, and lifted. */
  swipe(x: number, y: number, dx: number): Promise<void>;
  /** Types into the element that has the focus. */
  type(text: string): Promise<void>;
  /** What the page reported since the last call: uncaught errors, unhandled rejections, console errors. */
  takeErrors(): Promise<string[]>;
  screenshot(file: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * The source of a function expression that runs `fn` in a page. tsx names the functions it
 * compiles through a `__name` helper of its module, which the page does not have; the wrapper
 * gives the function one.
 */
export function pageFunctionSource(fn: (...args: never[]) => unknown): string {
  return `function (...args) { const __name = (f) => f; return (${fn.toString()}).apply(null, args); }`;
}
