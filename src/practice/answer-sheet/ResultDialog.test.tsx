/*
 * Renders the dialog over one fixed set of figures, with new spies for each case, and checks its
 * text, its focus and which callback each way out calls.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { ResultDialog } from './ResultDialog';

/**
 * 1/6 as a string has a long run of decimals, so the 16.67% expected below also checks the
 * rounding to two places.
 */
const figures = { score: '80', wrong_number: '3', use_time: '125', accuracy_rate: String(1 / 6) };

function show() {
  const onErrorSet = vi.fn();
  const onExit = vi.fn();
  render(<ResultDialog figures={figures} onErrorSet={onErrorSet} onExit={onExit} />);
  return { onErrorSet, onExit, dialog: screen.getByRole('dialog', { name: '考试得分' }) };
}

describe('the result dialog', () => {
  it('is named by its band, takes the focus and shows the figures', () => {
    const { dialog } = show();
    expect(dialog).toHaveFocus();
    expect(dialog).toHaveTextContent('考试得分80分3错题数2‘05’‘用时16.67%正确率注明：简答题没有记入分数错题集确定退出');
  });

  it.each([
    ['错题集', 'onErrorSet'],
    ['确定退出', 'onExit'],
    ['Escape', 'onExit'],
  ] as const)('%s leaves through %s only', (way, called) => {
    const shown = show();
    if (way === 'Escape') fireEvent.keyDown(shown.dialog, { key: 'Escape' });
    else fireEvent.click(within(shown.dialog).getByRole('button', { name: way }));
    // Both counts are compared together, so a way out that also called the other callback would
    // fail.
    expect([shown.onErrorSet.mock.calls.length, shown.onExit.mock.calls.length]).toEqual(called === 'onErrorSet' ? [1, 0] : [0, 1]);
  });
});
