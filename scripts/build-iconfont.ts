// Builds src/assets/fonts/iconfont.ttf from the glyphs in scripts/glyphs: npm run build:iconfont
import { createReadStream, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont';
import svg2ttf from 'svg2ttf';
import { iconGlyphs } from '../src/common/iconGlyphs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const output = join(root, 'src/assets/fonts/iconfont.ttf');

/**
 * Glyphs are written into the font stream one by one, while its SVG output collects in a string.
 * The promise settles on the stream's own events: with the whole text at its end, or with its
 * error.
 */
function buildSvgFont(): Promise<string> {
  return new Promise((resolve, reject) => {
    const font = new SVGIcons2SVGFontStream({ fontName: 'iconfont', fontHeight: 1024, normalize: true });
    let svg = '';
    font.on('data', (chunk: Buffer) => (svg += chunk.toString()));
    font.on('end', () => resolve(svg));
    font.on('error', reject);
    for (const [name, codePoint] of Object.entries(iconGlyphs)) {
      // The font stream reads the glyph's name and code point from a metadata property on the
      // stream it is given, so they are attached to the file stream. An iconGlyphs entry called
      // name needs a file name.svg in scripts/glyphs.
      const glyph = Object.assign(createReadStream(join(root, 'scripts/glyphs', `${name}.svg`)), {
        metadata: { name, unicode: [String.fromCodePoint(codePoint)] },
      });
      font.write(glyph);
    }
    // Without this call the stream would wait for more glyphs and the promise would never resolve.
    font.end();
  });
}

const svgFont = await buildSvgFont();
// A fixed timestamp keeps the committed font identical from build to build.
const ttf = svg2ttf(svgFont, { ts: 0, version: '1.0', description: 'Icons of the app' });
mkdirSync(dirname(output), { recursive: true });
writeFileSync(output, Buffer.from(ttf.buffer));
console.log(`wrote ${output} (${Object.keys(iconGlyphs).length} glyphs, ${ttf.buffer.length} bytes)`);
