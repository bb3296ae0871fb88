import { createElement, type ReactNode } from 'react';
import { ActionSheet, Dialog, Toast } from 'antd-mobile';
import { replyInfo, type Outcome } from '../service/outcome';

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

export function ShowToast({ type = 'info', content = '', duration = 800, onClose, mask = false }: ToastOptions = {}): ToastHandle {
  return Toast.show({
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

export interface AlertButton {
  text: string;
  /** Drawn in the kit's warning colour. */
  danger?: boolean;
  color?: string;
  onPress?: () => void;
}

/**
 * The controls kit's modal alert: a title, a message and its buttons (one, or several in a row);
 * any button closes it, a press beside it does not.
 */
export function ShowAlert({ title = '提示', content, buttons }: { title?: string; content: ReactNode; buttons: AlertButton[] }): void {
  if (buttons.length === 1) {
    void Dialog.alert({ title, content, confirmText: buttons[0].text, onConfirm: buttons[0].onPress });
    return;
  }
  Dialog.show({
    title,
    content,
    closeOnAction: true,
    closeOnMaskClick: false,
    actions: [
      buttons.map((button, index) => ({
        key: String(index),
        text: button.text,
        danger: button.danger,
        style: button.color ? { color: button.color } : undefined,
        onClick: button.onPress,
      })),
    ],
  });
}

export interface ActionSheetOptions {
  /** The button texts, in index order. */
  options: string[];
  cancelButtonIndex?: number;
  destructiveButtonIndex?: number;
  title?: string;
  message?: string;
}

/**
 * Shows an action sheet and resolves with the index of the button pressed; closing the sheet any
 * other way (the backdrop) counts as the cancel button.
 */
export function ShowActionSheet({
  options,
  cancelButtonIndex,
  destructiveButtonIndex,
  title = '提示',
  message = '',
}: ActionSheetOptions): Promise<number> {
  return new Promise((resolve) => {
    let decided = false;
    const decide = (index: number) => {
      if (decided) return;
      decided = true;
      resolve(index);
    };
    const hasCancel = cancelButtonIndex !== undefined && cancelButtonIndex >= 0 && cancelButtonIndex < options.length;
    const actions = options
      .map((text, index) => ({ key: index, text, danger: index === destructiveButtonIndex }))
      .filter((action) => !hasCancel || action.key !== cancelButtonIndex);
    const extra = createElement(
      'div',
      { style: { textAlign: 'center' } },
      title ? createElement('div', { style: { fontWeight: 600, color: '#333' } }, title) : null,
      message ? createElement('div', { style: { marginTop: 4 } }, message) : null,
    );
    ActionSheet.show({
      actions,
      extra: title || message ? extra : undefined,
      cancelText: hasCancel ? options[cancelButtonIndex] : undefined,
      closeOnAction: true,
      onAction: (action) => decide(Number(action.key)),
      onClose: () => decide(cancelButtonIndex ?? -1),
    });
  });
}
