import { createElement, type ReactNode } from 'react';
import { ActionSheet, Dialog } from 'antd-mobile';

export * from './toast';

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
