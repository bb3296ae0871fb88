import { ShowAlert } from '../common/prompts';

/** Offers the new build that the worker holds ready; "稍后" leaves it for the next start. */
export function askToTakeNewBuild(take: () => void): void {
  ShowAlert({ title: '', content: '发现新版本', buttons: [{ text: '稍后' }, { text: '立即更新', bold: true, onPress: take }] });
}
