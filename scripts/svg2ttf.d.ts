/**
 * Types the default export: SVG font text in, font bytes out under `buffer`.
 */
declare module 'svg2ttf' {
  interface Options {
    copyright?: string;
    description?: string;
    ts?: number;
    url?: string;
    version?: string;
  }
  export default function svg2ttf(svgFont: string, options?: Options): { buffer: Uint8Array };
}
