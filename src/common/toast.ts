import { Toast } from 'antd-mobile';
import type { ReactNode } from 'react';
import { replyInfo, type Outcome } from '../service/outcome';
import { installKitRender } from '../platform/kitRender';

installKitRender();

export type ToastKind = 'info' | 'success' | 'fail' | 'loading';

export interface ToastOptions {
  type?: ToastKind;
  content?: ReactNode;
  /** Milliseconds; 0 keeps the toast until its handle closes it. */
  duration?: number;
  onClose?: () => void;
  /** Whether the toast blocks touches. */
  mask?: boolean;
}

export interface ToastHandle {
  close: () => void;
}

let liveRegion: HTMLElement | null = null;

/**
 * Toasts are drawn inside a live region that stays in the page, so that screen readers read them
 * out (a region put in together with its text is often not heard). The kit hides its toast layer
 * from them; in the region it is shown to them.
 */
function toastRegion(): HTMLElement {
  if (liveRegion?.isConnected) return liveRegion;
  const region = document.body.appendChild(document.createElement('div'));
  region.setAttribute('role', 'status');
  new MutationObserver(() => {
    for (const layer of region.querySelectorAll('[aria-hidden="true"]')) layer.removeAttribute('aria-hidden');
  }).observe(region, { childList: true, subtree: true, attributes: true, attributeFilter: ['aria-hidden'] });
  liveRegion = region;
  return region;
}

export function ShowToast({ type = 'info', content = '', duration = 800, onClose, mask = false }: ToastOptions = {}): ToastHandle {
  return Toast.show({
    getContainer: toastRegion(),
    icon: type === 'info' ? undefined : type,
    content,
    duration,
    afterClose: onClose,
    maskClickable: !mask,
  });
}

/** How long the controls kit shows a toast by its own default. */
export const KIT_TOAST_MS = 2000;

/**
 * An information toast with a reply's `info` or a fixed message, for as long as the kit shows a
 * toast by default. The screens of sign-up, reset, profile and the account pages show theirs with
 * `ShowToast`'s own shorter default instead.
 */
export function showInfo(content: string): ToastHandle {
  return ShowToast({ content, duration: KIT_TOAST_MS });
}

/** Shows the `info` of a call that got a reply (the time-out reply's too); nothing when none came. */
export function showReplyInfo(outcome: Outcome<unknown>, show: (content: string) => unknown = showInfo): void {
  const info = replyInfo(outcome);
  if (info !== null) show(info);
}

/** The loading toast: "加载中", stays until closed by its handle. */
export function Loading(options: ToastOptions = {}): ToastHandle {
  return ShowToast({ type: 'loading', content: '加载中', duration: 0, onClose: undefined, mask: false, ...options });
}
