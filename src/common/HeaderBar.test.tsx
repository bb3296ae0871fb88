/*
 * Renders the header bar and the empty-list view into jsdom and checks what each draws, reading
 * mostly inline styles and roles. The bar's tests find the title by its heading role and climb
 * from it to the row and the banner around it.
 */
import { render, screen } from '@testing-library/react';
import { EmptyView } from './EmptyView';
import { HeaderBar } from './HeaderBar';
import { colors } from './theme';

describe('HeaderBar', () => {
  it.each([
    { slots: 'no slot', left: undefined, right: undefined, buttons: [] },
    { slots: 'a left slot', left: <button aria-label="菜单" />, right: undefined, buttons: ['菜单'] },
    { slots: 'both slots', left: <button aria-label="返回" />, right: <span>12:00</span>, buttons: ['返回'] },
  ])('shows the title centred over the full row with $slots', ({ left, right, buttons }) => {
    render(<HeaderBar title="答题卡" headerLeft={left} headerRight={right} />);
    const title = screen.getByRole('heading', { name: '答题卡' });
    expect(title).toHaveStyle({ position: 'absolute', left: '0px', right: '0px', justifyContent: 'center' });
    // The query gives an empty list when nothing matches, so the case without slots compares with
    // [] instead of throwing. The clock in the right slot is a span, so "both slots" still expects
    // one button.
    expect(screen.queryAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(buttons);
  });

  it('keeps the row 44 high under the safe area, which the header colour fills, unless a style says otherwise', () => {
    const { rerender } = render(<HeaderBar title="我的" />);
    const row = screen.getByRole('heading').parentElement!;
    expect(row).toHaveStyle({ height: '44px' });
    expect(row.parentElement).toBe(screen.getByRole('banner'));
    expect(row.parentElement!.style.background).toBe(colors.header);
    // The caller's style is spread after the default height, so 60 replaces 44.
    rerender(<HeaderBar title="我的" style={{ height: 60 }} />);
    expect(screen.getByRole('heading').parentElement).toHaveStyle({ height: '60px' });
  });
});

describe('EmptyView', () => {
  it('shows the placeholder picture and "暂无信息"', () => {
    const { container } = render(<EmptyView />);
    expect(screen.getByText('暂无信息').style.color).toBe(colors.primary);
    expect(container.querySelector('img')).toHaveStyle({ width: '100px', height: '100px', objectFit: 'contain' });
  });
});
