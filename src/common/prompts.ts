import { createElement, type ReactNode } from 'react';
import { ActionSheet, Toast } from 'antd-mobile';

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

/** The loading toast: "加载中", stays until closed by its handle. */
export function Loading(options: ToastOptions = {}): ToastHandle {
  return ShowToast({ type: 'loading', content: '加载中', duration: 0, onClose: undefined, mask: false, ...options });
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
