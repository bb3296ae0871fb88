import { useCallback, useEffect, useRef } from 'react';

interface Layer {
  element: HTMLElement;
  onEscape?: () => void;
}

// Open layers, the newest last: only the newest holds the focus and hears Escape.
const layers: Layer[] = [];

const focusable =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), iframe, [tabindex]:not([tabindex="-1"])';

function controlsIn(element: HTMLElement): HTMLElement[] {
  return [...element.querySelectorAll<HTMLElement>(focusable)].filter((item) => !item.closest('[inert], [aria-hidden="true"]'));
}

/**
 * A dialog takes the focus itself, so that a screen reader starts with its name and text and no
 * button is pressed by a stray Enter; a layer without one gives it to its first control.
 */
function focusStart(element: HTMLElement): boolean {
  const dialog = element.matches('[role="dialog"]') ? element : element.querySelector<HTMLElement>('[role="dialog"]');
  const target = dialog ?? controlsIn(element)[0] ?? (element.matches(focusable) ? element : undefined);
  if (!target) return false;
  if (target === dialog && !dialog.hasAttribute('tabindex')) dialog.tabIndex = -1;
  target.focus();
  return true;
}

function onKeyDown(event: KeyboardEvent) {
  const top = layers.at(-1);
  if (!top) return;
  if (event.key === 'Escape' && top.onEscape) {
    event.preventDefault();
    top.onEscape();
    return;
  }
  if (event.key !== 'Tab') return;
  const controls = controlsIn(top.element);
  if (controls.length === 0) {
    event.preventDefault();
    return;
  }
  const at = controls.indexOf(document.activeElement as HTMLElement);
  if (event.shiftKey && at <= 0) {
    event.preventDefault();
    controls[controls.length - 1].focus();
  } else if (!event.shiftKey && (at === controls.length - 1 || !top.element.contains(document.activeElement))) {
    event.preventDefault();
    controls[0].focus();
  }
}

// A screen reader's own cursor, or a tap beside the layer, may still move the focus out.
function onFocusIn(event: FocusEvent) {
  const top = layers.at(-1);
  if (top && event.target instanceof Node && !top.element.contains(event.target)) focusStart(top.element);
}

/**
 * Keeps the keyboard focus inside `element` until the returned release is called: the focus moves
 * into it now (or as soon as something focusable is drawn in it), Tab cycles through its controls,
 * Escape calls `onEscape`, and on release the focus goes back to where it was before.
 */
export function holdFocus(element: HTMLElement, onEscape?: () => void): () => void {
  const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const layer: Layer = { element, onEscape };
  if (layers.length === 0) {
    document.addEventListener('keydown', onKeyDown);
    document.addEventListener('focusin', onFocusIn);
  }
  layers.push(layer);
  let drawn: MutationObserver | null = null;
  if (!focusStart(element)) {
    drawn = new MutationObserver(() => {
      if (layers.at(-1) === layer && focusStart(element)) drawn?.disconnect();
    });
    drawn.observe(element, { childList: true, subtree: true, attributes: true, attributeFilter: ['tabindex', 'disabled'] });
  }
  let released = false;
  return () => {
    if (released) return;
    released = true;
    drawn?.disconnect();
    const wasTop = layers.at(-1) === layer;
    layers.splice(layers.indexOf(layer), 1);
    if (layers.length === 0) {
      document.removeEventListener('keydown', onKeyDown);
      document.removeEventListener('focusin', onFocusIn);
    }
    if (!wasTop) return;
    const under = layers.at(-1);
    if (before?.isConnected && (!under || under.element.contains(before))) before.focus();
    else if (under) focusStart(under.element);
  };
}

/**
 * `holdFocus` for a layer that a component draws: put the returned ref on it; it holds the focus
 * while it is in the page and `open` is true. `onEscape` is read when Escape is pressed.
 */
export function useModalFocus<T extends HTMLElement>(open: boolean, onEscape?: () => void) {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });
  const release = useRef<(() => void) | null>(null);
  return useCallback(
    (element: T | null) => {
      release.current?.();
      release.current = element && open ? holdFocus(element, () => escape.current?.()) : null;
    },
    [open],
  );
}

/**
 * Props for a popup of the controls kit shown by a call (an alert, an action sheet, a picker): it
 * is drawn into a layer of its own that holds the focus until the popup closes. `escape`
 * receives the layer.
 */
export function kitPopupLayer(escape: (layer: HTMLElement) => void) {
  const layer = document.body.appendChild(document.createElement('div'));
  const release = holdFocus(layer, () => escape(layer));
  return {
    getContainer: layer,
    // The focus goes back as the popup starts to close; the layer goes once it has.
    onClose: release,
    afterClose: () => {
      release();
      layer.remove();
    },
  };
}
