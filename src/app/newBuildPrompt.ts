import { Dialog } from 'antd-mobile';

/** Offers the new build that the worker holds ready; "稍后" leaves it for the next start. */
export function askToTakeNewBuild(take: () => void): void {
  void Dialog.confirm({ content: '发现新版本', confirmText: '立即更新', cancelText: '稍后', onConfirm: take });
}
