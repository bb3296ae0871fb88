import { createRequire } from 'node:module';
import { afterAll, beforeAll } from 'vitest';

// The kit is loaded as CommonJS in tests: this is the copy of its animation library that it uses.
const spring = createRequire(import.meta.url)('@react-spring/web') as typeof import('@react-spring/web');

/**
 * For the file that calls it, the kit's popups open and close at once instead of over frames that
 * a busy machine hands out late: its tests wait for what the screen does, not for a slide. Not for
 * every file: the action sheet animates itself again when its animation ends at once.
 */
export function landKitAnimations() {
  beforeAll(() => spring.Globals.assign({ skipAnimation: true }));
  afterAll(() => spring.Globals.assign({ skipAnimation: false }));
}
