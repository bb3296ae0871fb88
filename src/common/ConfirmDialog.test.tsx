/*
 * Exercises the confirm dialog the way a screen uses it: a component takes `alert` and `dialog`
 * from the hook, and a simulated user opens and closes it. Much of it concerns what the hook
 * remembers, since each call to `alert` is laid over the earlier ones. The rest covers the order
 * of hiding and running an action, closing without an action, and where the keyboard focus goes.
 */
import { useRef } from 'react';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useConfirmDialog, type ConfirmOptions } from './ConfirmDialog';
import { colors } from './theme';

/** A screen that owns one dialog and opens it with each option record in turn, one per press. */
function Asker({ calls }: { calls: ConfirmOptions[] }) {
  const { alert, dialog } = useConfirmDialog();
  // A ref, as counting the presses needs no redraw. It moves on with each press, so there must be
  // a record in `calls` for every press a test makes.
  const next = useRef(0);
  return (
    <>
      <button type="button" onClick={() => alert(calls[next.current++])}>
        问
      </button>
      {dialog}
    </>
  );
}

/**
 * Opens the dialog `times` times and leaves the last one open: with two calls, it is closed once,
 * between them. The same simulated user is returned so that a test can go on from there.
 */
async function openTimes(calls: ConfirmOptions[], times = calls.length) {
  const user = userEvent.setup();
  render(<Asker calls={calls} />);
  for (let i = 0; i < times; i++) {
    await user.click(screen.getByRole('button', { name: '问' }));
    // Close between calls so the last call is what shows.
    if (i < times - 1) await user.click(screen.getByRole('button', { name: '关闭' }));
  }
  return user;
}

describe('useConfirmDialog', () => {
  it('is hidden until alert is called', () => {
    render(<Asker calls={[{}]} />);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it.each([
    { name: 'defaults when nothing was ever given', calls: [{ content: '内容' }], title: '提示', color: colors.danger },
    {
      name: 'a title given once is kept by later calls without one',
      calls: [{ title: '温馨提示', titleColor: colors.textStrong }, { content: '第二次' }],
      title: '温馨提示',
      color: colors.textStrong,
    },
    { name: 'a later title replaces an earlier one', calls: [{ title: '一' }, { title: '二' }], title: '二', color: colors.danger },
  ])('title: $name', async ({ calls, title, color }) => {
    await openTimes(calls);
    // The lookup is by accessible name, so it also proves that the title labels the dialog.
    const dialog = screen.getByRole('dialog', { name: title });
    // The palette token the title is drawn in.
    expect(within(dialog).getByText(title).style.color).toBe(color);
  });

  it('keeps the content and buttons of an earlier call that a later call leaves out', async () => {
    const onPress = vi.fn();
    await openTimes([{ content: '您还有3道题未做', confirm: { title: '保存进度', onPress } }, { title: '新标题' }]);
    const dialog = screen.getByRole('dialog', { name: '新标题' });
    expect(within(dialog).getByText('您还有3道题未做')).toBeInTheDocument();
    expect(within(dialog).getByRole('button', { name: '保存进度' })).toBeInTheDocument();
    // The close button shows a glyph without text, so its empty `textContent` falls through to the
    // `aria-label`.
    expect(within(dialog).queryAllByRole('button').map((b) => b.textContent || b.getAttribute('aria-label'))).toEqual([
      '关闭',
      '保存进度',
    ]);
  });

  // Hiding comes first, so an action may open the same dialog again (a follow-up question).
  function Chain({ label }: { label: string }) {
    const { alert, dialog } = useConfirmDialog();
    // Giving `confirm` and `cancel` as undefined takes the earlier buttons away, whereas leaving
    // the keys out would keep them. That is why the follow-up dialog is expected to have the close
    // button alone.
    const again = () => alert({ title: `${label}之后`, confirm: undefined, cancel: undefined });
    return (
      <>
        <button type="button" onClick={() => alert({ confirm: { title: '保存进度', onPress: again }, cancel: { title: '继续做', onPress: again } })}>
          问
        </button>
        {dialog}
      </>
    );
  }

  it.each(['保存进度', '继续做'])('%s hides the dialog, then runs its action', async (label) => {
    const user = userEvent.setup();
    render(<Chain label={label} />);
    await user.click(screen.getByRole('button', { name: '问' }));
    await user.click(screen.getByRole('button', { name: label }));
    // Finding the follow-up open proves the order: had the action run before the hiding, the
    // hiding would have closed the dialog that the action had just opened.
    const dialog = screen.getByRole('dialog', { name: `${label}之后` });
    expect(within(dialog).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['关闭']);
  });

  it('closes with the close glyph and runs neither action', async () => {
    const left = vi.fn();
    const right = vi.fn();
    const user = await openTimes([{ confirm: { title: '查看解析', onPress: left }, cancel: { title: '重做', onPress: right } }]);
    await user.click(screen.getByRole('button', { name: '关闭' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect([left.mock.calls.length, right.mock.calls.length]).toEqual([0, 0]);
  });

  it('opens again after a button press', async () => {
    // The button has no `onPress`, so pressing it must work without one. The second record is
    // empty, so 交卷 can only reappear because the earlier call's options are kept.
    const user = await openTimes([{ cancel: { title: '交卷' } }, {}]);
    await user.click(screen.getByRole('button', { name: '交卷' }));
    await user.click(screen.getByRole('button', { name: '问' }));
    expect(within(screen.getByRole('dialog')).getByRole('button', { name: '交卷' })).toBeInTheDocument();
  });

  it('takes the focus when it opens, keeps Tab inside, closes on Escape running neither action, and gives the focus back', async () => {
    const left = vi.fn();
    const right = vi.fn();
    const user = userEvent.setup();
    render(
      <>
        <Asker calls={[{ title: '要保存当前进度?', confirm: { title: '保存进度', onPress: left }, cancel: { title: '继续做', onPress: right } }]} />
        <button type="button">页面上的按钮</button>
      </>,
    );
    const opener = screen.getByRole('button', { name: '问' });
    await user.click(opener);
    const dialog = screen.getByRole('dialog', { name: '要保存当前进度?' });
    // The focus goes to the dialog itself and not to a button, so the first Tab below lands on the
    // close button.
    expect(dialog).toHaveFocus();

    const visited: (string | null)[] = [];
    // Four presses for three buttons: the last must come round to the close button again and not
    // reach 页面上的按钮, which stands after the dialog's owner in the page.
    for (let i = 0; i < 4; i++) {
      await user.tab();
      visited.push(document.activeElement?.textContent || document.activeElement?.getAttribute('aria-label') || null);
    }
    expect(visited).toEqual(['关闭', '保存进度', '继续做', '关闭']);
    // The same wrap backwards, from the first button to the last.
    await user.tab({ shift: true });
    expect(screen.getByRole('button', { name: '继续做' })).toHaveFocus();

    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect([left.mock.calls.length, right.mock.calls.length]).toEqual([0, 0]);
    // The focus returns to the element that had it before opening, so a keyboard user carries on
    // from the same place.
    expect(opener).toHaveFocus();
  });
});
