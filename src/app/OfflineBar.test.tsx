/*
 * Checks the bar's text and the data-offline mark on the root element through a start and three
 * changes of connection, with navigator.onLine faked.
 */
import { act, render, screen } from '@testing-library/react';
import { OfflineBar } from './OfflineBar';

const onLine = vi.spyOn(navigator, 'onLine', 'get');
afterEach(() => onLine.mockReset());

/**
 * The getter changes before the event goes out, so a listener that reads onLine sees the new
 * value. act applies the resulting render before the next check.
 */
const go = (online: boolean) =>
  act(() => {
    onLine.mockReturnValue(online);
    window.dispatchEvent(new Event(online ? 'online' : 'offline'));
  });

describe('offline bar', () => {
  it.each([
    { start: true, shown: null },
    { start: false, shown: '网络已断开' },
  ])('at a start with onLine $start shows $shown, then follows offline and online', async ({ start, shown }) => {
    onLine.mockReturnValue(start);
    render(<OfflineBar />);
    const region = screen.getByRole('status');
    // An empty region gives '', which becomes null to match the table.
    expect(region.textContent || null).toBe(shown);
    await go(false);
    expect(region).toHaveTextContent('网络已断开');
    // The headers make room for the bar by this mark.
    expect(document.documentElement).toHaveAttribute('data-offline');
    await go(true);
    expect(region).toBeEmptyDOMElement();
    expect(document.documentElement).not.toHaveAttribute('data-offline');
    await go(false);
    expect(region).toHaveTextContent('网络已断开');
  });
});
