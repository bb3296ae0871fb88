/*
 * Checks the palette sheet and the app's sources as text, then switches palettes in a live
 * document. The sheet is parsed once into token maps, and its light palette is the reference for
 * the later checks: other palettes must match its tokens, code may use only those tokens, and a
 * switch must change the value of each. The parsing and colour-matching helpers are also run on
 * small samples, so a check that finds nothing in the real files is known to be able to find
 * something.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appThemeColor, applyTheme, colors, setPalette, tokenValue } from '.';

const here = dirname(fileURLToPath(import.meta.url));
const src = join(here, '../..');
const sheet = readFileSync(join(here, 'palette.css'), 'utf8');

/**
 * Comments must go before the sheet is parsed: the text in front of a brace is taken as the
 * selector, so a comment above `:root` would become part of it and the block would be skipped.
 */
const withoutComments = (css: string) => css.replace(/\/\*[\s\S]*?\*\//g, '');

/** The palettes a sheet defines: `light` for `:root`, NAME for `:root[data-theme='NAME']`; token to value. */
function palettesOf(css: string): Map<string, Map<string, string>> {
  const palettes = new Map<string, Map<string, string>>();
  for (const [, selector, body] of withoutComments(css).matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
    // The quotes are optional, so 'dark', "dark" and dark give one name. The whole selector must
    // match; a list such as `:root, .x` gives no name and is passed over.
    const name = selector.trim() === ':root' ? 'light' : /^:root\[data-theme=['"]?([\w-]+)['"]?\]$/.exec(selector.trim())?.[1];
    if (!name) continue;
    // Blocks with the same selector are merged into one map, a later value replacing an earlier
    // one.
    const tokens = palettes.get(name) ?? new Map<string, string>();
    // A declaration counts only with its closing semicolon. A use such as `var(--color-text)` is
    // not taken for a definition, as no colon follows the name.
    for (const [, token, value] of body.matchAll(/(--color-[\w-]+)\s*:\s*([^;]+);/g)) tokens.set(token, value.trim());
    palettes.set(name, tokens);
  }
  return palettes;
}

/** For each palette besides the light one: the light tokens it leaves out and the tokens it adds. */
function gaps(css: string) {
  const palettes = palettesOf(css);
  const light = [...(palettes.get('light')?.keys() ?? [])];
  return [...palettes]
    .filter(([name]) => name !== 'light')
    .map(([name, tokens]) => ({
      name,
      missing: light.filter((token) => !tokens.has(token)),
      unknown: [...tokens.keys()].filter((token) => !light.includes(token)),
    }));
}

const light = palettesOf(sheet).get('light')!;

describe('the palettes', () => {
  it("the light one's theme colour is the configuration record's", () => {
    expect(light.get('--color-primary')).toBe(appThemeColor);
  });

  it('every other palette of the sheet gives every light token a value, and no token of its own', () => {
    expect(gaps(sheet).filter(({ missing, unknown }) => missing.length + unknown.length > 0)).toEqual([]);
  });

  it.each([
    {
      name: 'a palette that leaves a token out',
      css: `:root { --color-text: #000; --color-surface: #fff; } :root[data-theme='dark'] { --color-text: #eee; }`,
      found: [{ name: 'dark', missing: ['--color-surface'], unknown: [] }],
    },
    {
      name: 'a palette with a token the light one lacks',
      css: `:root { --color-text: #000; } :root[data-theme="dusk"] { --color-text: #eee; --color-glow: #f0f; }`,
      found: [{ name: 'dusk', missing: [], unknown: ['--color-glow'] }],
    },
    {
      name: 'a complete palette',
      css: `:root { --color-text: #000; } /* :root[data-theme='x'] { } */ :root[data-theme=dark] { --color-text: #eee; }`,
      found: [{ name: 'dark', missing: [], unknown: [] }],
    },
  ])('the completeness check finds $name', ({ css, found }) => {
    expect(gaps(css)).toEqual(found);
  });
});

/** The app's code and style sheets outside the theme module, by path under src/. */
function sources(): { path: string; text: string }[] {
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) => (entry.isDirectory() ? walk(join(dir, entry.name)) : [join(dir, entry.name)]));
  return walk(src)
    .filter((file) => /\.(css|tsx?)$/.test(file) && !file.startsWith(here))
    .map((file) => ({ path: relative(src, file), text: withoutComments(readFileSync(file, 'utf8')) }));
}

const namedColours = 'black|white|red|green|blue|yellow|orange|purple|pink|brown|gray|grey|silver|gold|navy|teal|maroon|olive|lime|aqua|fuchsia|cyan|magenta';
// A hex colour (not an HTML character reference such as &#160;) or a colour function anywhere; a
// named colour in a style sheet's value, or as a whole string in code.
const hex = String.raw`(?<![&\w])#[0-9a-f]{3,8}\b`;
const colourFunction = String.raw`\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch)\(`;
/**
 * A named colour must come after a colon in the same declaration, which keeps `white-space:
 * nowrap` out.
 */
const inSheet = new RegExp([hex, colourFunction, String.raw`:[^;{}]*\b(?:${namedColours})\b`].join('|'), 'i');
/**
 * `\1` asks for the same quote that opened the string. It counts groups over the joined pattern,
 * so `hex` and `colourFunction` must stay free of capturing groups.
 */
const inCode = new RegExp([hex, colourFunction, String.raw`(['"\`])(?:${namedColours})\1`].join('|'), 'i');

function literalColoursIn(path: string, text: string): string[] {
  const literal = path.endsWith('.css') ? inSheet : inCode;
  // Neither pattern has the `g` flag, so `test` keeps no position between lines.
  return text.split('\n').flatMap((line, i) => (literal.test(line) ? [`${path}:${i + 1} ${line.trim()}`] : []));
}

describe('colours outside the palette', () => {
  it.each([
    ['x.css', 'color: #3e3e3e;', true],
    ['x.css', 'border: 1px solid rgba(0, 0, 0, 0.5);', true],
    ['x.css', 'color: white;', true],
    ['x.css', 'background: var(--color-surface);', false],
    ['x.css', 'white-space: nowrap;', false],
    ['x.css', 'background: transparent;', false],
    ['x.tsx', "style={{ background: '#FFF' }}", true],
    ['x.tsx', '<Icon color="red" />', true],
    ['x.tsx', 'style={{ color: colors.text }}', false],
    ['x.ts', "decodeHTML('a&#160;b')", false],
    ['x.ts', "const white = blend('#')", false],
  ])('in %s, the check takes `%s` for a literal colour: %s', (path, line, literal) => {
    expect(literalColoursIn(path, line).length > 0).toBe(literal);
  });

  it('no style sheet, inline style or test writes a colour of its own', () => {
    expect(sources().flatMap(({ path, text }) => literalColoursIn(path, text))).toEqual([]);
  });

  it('every palette token the app uses is one the light palette defines', () => {
    const used = new Set(sources().flatMap(({ text }) => [...text.matchAll(/var\((--color-[\w-]+)/g)].map(([, token]) => token)));
    // `colors` lives in the folder that `sources` skips, so its tokens are added here:
    // 'var(--color-text)' is cut to '--color-text'.
    for (const value of Object.values(colors)) used.add(value.slice('var('.length, -1));
    expect([...used].filter((token) => !light.has(token))).toEqual([]);
  });
});

describe('switching the palette', () => {
  // The palette is shared module state and the style element stays in the document, so both are
  // put back.
  afterEach(() => {
    setPalette('light');
    document.head.replaceChildren();
  });

  it('marks the root with the palette shown from the start, and every token changes with a switch', () => {
    // Gives each token its own value from its index: the first gets #000000, the thirteenth
    // #000012.
    const test = [...light.keys()].map((token, i) => `${token}: #${String(i).padStart(6, '0')};`).join(' ');
    // The added block wins over `:root` because its attribute selector is more specific.
    document.head.append(Object.assign(document.createElement('style'), { textContent: `${sheet} :root[data-theme='test'] { ${test} }` }));
    const stop = applyTheme();
    expect(document.documentElement.dataset.theme).toBe('light');
    expect(tokenValue('--color-header')).toBe(light.get('--color-header'));

    // Listeners run within `setPalette`, so the root is already marked on the next line.
    setPalette('test');
    expect(document.documentElement.dataset.theme).toBe('test');
    // Lists the tokens that kept their light value, so a failure names them.
    expect([...light.keys()].filter((token) => tokenValue(token as `--color-${string}`) === light.get(token))).toEqual([]);
    stop();
  });
});
