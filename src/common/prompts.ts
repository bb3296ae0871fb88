import { createElement, type ReactNode } from 'react';
import { ActionSheet, Dialog } from 'antd-mobile';
import { kitPopupLayer } from '../platform/modalFocus';
import { colors } from './theme';
import { installKitRender } from '../platform/kitRender';

installKitRender();

export * from './toast';

export interface AlertButton {
  text: string;
  /** Drawn in the kit's warning colour. */
  danger?: boolean;
  bold?: boolean;
  /** A colour of the palette (`colors`). */
  color?: string;
  onPress?: () => void;
}

/**
 * The controls kit's modal alert: a title, a message and its buttons (one, or several in a row);
 * any button closes it, a press beside it does not. Escape closes it and presses none of them.
 */
export function ShowAlert({ title = '提示', content, buttons }: { title?: string; content: ReactNode; buttons: AlertButton[] }): void {
  const layer = kitPopupLayer(() => handler.close());
  const row = buttons.map((button, index) => ({
    key: String(index),
    text: button.text,
    danger: button.danger,
    bold: button.bold,
    style: button.color ? { color: button.color } : undefined,
    onClick: button.onPress,
  }));
  const handler = Dialog.show({
    ...layer,
    title,
    content,
    'aria-label': title || (typeof content === 'string' ? content : undefined),
    closeOnAction: true,
    closeOnMaskClick: false,
    // One button stands alone, as the kit's own alert draws it; several share a row.
    actions: row.length === 1 ? row : [row],
  });
}

// The kit draws a sheet's choices as links without an address (and as options of no list), which
// neither a keyboard nor a screen reader takes for buttons: once drawn, they are made buttons.
function choicesAsButtons(layer: HTMLElement) {
  new MutationObserver(() => {
    for (const item of layer.querySelectorAll<HTMLElement>('.adm-action-sheet-button-item:not([role="button"])')) {
      item.setAttribute('role', 'button');
      item.tabIndex = 0;
    }
    for (const wrapper of layer.querySelectorAll('.adm-action-sheet-cancel[role]')) {
      wrapper.removeAttribute('role');
      wrapper.removeAttribute('aria-label');
    }
  }).observe(layer, { childList: true, subtree: true });
  layer.addEventListener('keydown', (event) => {
    const item = event.target as HTMLElement;
    if ((event.key === 'Enter' || event.key === ' ') && item.matches('.adm-action-sheet-button-item')) {
      event.preventDefault();
      item.click();
    }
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
      title ? createElement('div', { style: { fontWeight: 600, color: colors.textStrong } }, title) : null,
      message ? createElement('div', { style: { marginTop: 4 } }, message) : null,
    );
    const layer = kitPopupLayer(() => handler.close());
    choicesAsButtons(layer.getContainer);
    const handler = ActionSheet.show({
      ...layer,
      actions,
      extra: title || message ? extra : undefined,
      cancelText: hasCancel ? options[cancelButtonIndex] : undefined,
      closeOnAction: true,
      onAction: (action) => decide(Number(action.key)),
      onClose: () => {
        layer.onClose();
        decide(cancelButtonIndex ?? -1);
      },
    });
  });
}
