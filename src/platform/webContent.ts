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
