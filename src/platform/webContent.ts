// What a web view puts around server-supplied HTML.

/** Put in front of every fragment: laid out at the device width, and not zoomable. */
export const metaViewport =
  '<meta name="viewport" content="width=device-width,initial-scale=1.0,maximum-scale=1.0,minimum-scale=1.0,user-scalable=no">';

// Runs inside a sandboxed frame; the parent only accepts this message from that frame's window.
// The root's own box holds the body's margins and those that collapse through it (a <p> has some);
// body.scrollHeight leaves them out and cuts off the last line.
/** Sends the page's full height to the app once loaded, and again whenever it changes. */
export const scriptScrollHeight =
  '<script>(function(){function send(){parent.postMessage(String(Math.ceil(document.documentElement.getBoundingClientRect().height)),"*")}' +
  'if(document.readyState==="complete"){send()}else{window.addEventListener("load",send)}' +
  'if(window.ResizeObserver){new ResizeObserver(send).observe(document.body)}})();</script>';

/** The palette colours server HTML is drawn in at night. */
export interface NightColours {
  /** The ground of the screens the frames sit on. */
  ground: string;
  text: string;
  link: string;
  rule: string;
}

/**
 * Put in front of server HTML so that it reads as the app does: scaled by the app's text size, and
 * at night in the palette's colours. Server HTML often carries colours of its own, inline black
 * text and white boxes among them: at night every text takes the palette's and every box lets the
 * dark ground through, which the page paints itself rather than leave to the frame. `zoom` scales sizes the HTML writes in px too. Empty when there is nothing
 * to change (the light palette at the standard size).
 */
export function readingStyle(night: NightColours | null, scale: number): string {
  const rules: string[] = [];
  if (scale !== 1) rules.push(`body{zoom:${scale}}`);
  if (night) {
    rules.push(
      ':root{color-scheme:dark}',
      `html{background:${night.ground}!important}`,
      `body{background:transparent!important;color:${night.text}!important}`,
      `:root body *{color:inherit!important;background-color:transparent!important;border-color:${night.rule}!important}`,
      `:root body a,:root body a *{color:${night.link}!important}`,
    );
  }
  return rules.length ? `<style>${rules.join('')}</style>` : '';
}
