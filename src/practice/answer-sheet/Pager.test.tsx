/*
 * Checks the pager from outside, through the document it produces and the index it reports.
 * Gestures are played as pointer events against a small host that keeps the index in state, while
 * the build-ahead case renders the pager directly and sets the index by rerendering. Which pages
 * exist and which one takes input is read from `aria-hidden` and `inert`, and these can settle
 * after the move itself, so several checks wait.
 */
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Pager } from './Pager';

/**
 * Shared by all cases in the file, so a case that reads it has to empty it first.
 */
const pressed: number[] = [];

/**
 * The jump target is fixed at 700, so `count` must stay above that wherever the button is used.
 */
function Pages({ start = 1, count = 1000 }: { start?: number; count?: number }) {
  const [index, setIndex] = useState(start);
  return (
    <>
      <output aria-label="shown">{index}</output>
      <button type="button" onClick={() => setIndex(700)}>
        jump
      </button>
      <Pager
        count={count}
        index={index}
        onIndexChanged={setIndex}
        renderPage={(position) => (
          <button type="button" onClick={() => pressed.push(position)}>
            page {position}
          </button>
        )}
      />
    </>
  );
}

/**
 * Reads the host's state, not the pager's markup.
 */
const shown = () => Number(screen.getByLabelText('shown').textContent);
/**
 * Matches the attribute with either value, so the shown page ("false") is counted along with its
 * hidden neighbours ("true").
 */
const inPage = () => document.querySelectorAll('[aria-hidden]');

/** A finger moved `dx` sideways and `dy` down over the pager, then lifted. */
function drag(dx: number, dy = 0) {
  // A role query skips `aria-hidden` pages, so this finds the page only once it takes input. After
  // a jump, wait for that before dragging.
  const target = screen.getByRole('button', { name: `page ${shown()}` });
  fireEvent.pointerDown(target, { pointerId: 1, clientX: 200, clientY: 300, button: 0 });
  fireEvent.pointerMove(target, { pointerId: 1, clientX: 200 + dx, clientY: 300 + dy });
  fireEvent.pointerUp(target, { pointerId: 1, clientX: 200 + dx, clientY: 300 + dy });
  // `fireEvent` does not derive a click from the pointer events, so the one a browser would send
  // after the release is fired by hand.
  fireEvent.click(target);
}

describe('pager', () => {
  it.each([
    { move: 'a swipe to the left', start: 1, dx: -120, dy: 0, to: 2 },
    { move: 'a swipe to the right', start: 1, dx: 120, dy: 0, to: 0 },
    { move: 'a swipe to the right on the first page', start: 0, dx: 120, dy: 0, to: 0 },
    { move: 'a swipe to the left on the last page', start: 999, dx: -120, dy: 0, to: 999 },
    { move: 'a mostly upward scroll', start: 1, dx: -20, dy: -120, to: 1 },
    { move: 'a jitter under the decision distance', start: 1, dx: -5, dy: 2, to: 1 },
  ])('$move leads from page $start to page $to', ({ start, dx, dy, to }) => {
    render(<Pages start={start} />);
    pressed.length = 0;
    drag(dx, dy);
    // For dx -20 and dy -120 the vertical part wins, so the page stays at 1 and the press counts.
    // On the first page dx 120 also leads nowhere, yet its click is still swallowed.
    expect(shown()).toBe(to);
    // The click ending a sideways swipe is not a press; a press after a mere jitter or scroll is.
    expect(pressed).toEqual(Math.abs(dx) > Math.abs(dy) && Math.abs(dx) >= 8 ? [] : [start]);
  });

  it('keeps only the shown page and its neighbours in the document, following the shown page', async () => {
    render(<Pages start={500} />);
    expect([...inPage()].map((page) => page.textContent)).toEqual(['page 499', 'page 500', 'page 501']);
    drag(-120);
    // The page moved to is there at once; the neighbours and which page takes input follow.
    expect(screen.getByRole('button', { name: 'page 501', hidden: true })).toBeInTheDocument();
    await waitFor(() => expect([...inPage()].map((page) => page.textContent)).toEqual(['page 500', 'page 501', 'page 502']));
    expect(document.querySelector('[aria-hidden="false"]')?.textContent).toBe('page 501');
    expect(document.querySelector('[aria-hidden="false"]')?.hasAttribute('inert')).toBe(false);
  });

  it('slides to a neighbour, but shows a page further away at once, where a slide would cross missing pages', async () => {
    const slides: Keyframe[][] = [];
    // jsdom has no Web Animations; the pager slides only where there are.
    Element.prototype.animate = (keyframes) => {
      slides.push(keyframes as Keyframe[]);
      return { playState: 'running', cancel: () => undefined } as unknown as Animation;
    };
    try {
      render(<Pages start={1} />);
      fireEvent.click(screen.getByRole('button', { name: 'jump' }));
      expect([shown(), slides]).toEqual([700, []]);
      await screen.findByRole('button', { name: 'page 700' });
      drag(-120);
      // One slide in total, ending at page 701: 701 × -100% = -70100%. The jump to 700 added none.
      expect(slides.map((keyframes) => keyframes.at(-1))).toEqual([{ transform: 'translateX(-70100%)' }]);
    } finally {
      // Removed even when a check fails, so that later cases run without animations again.
      delete (Element.prototype as Partial<Element>).animate;
    }
  });

  it('builds a page ahead under the shown one, out of reach, and moving there shows it without drawing it again', async () => {
    const drawn: number[] = [];
    const renderPage = (position: number) => {
      drawn.push(position);
      return <p>page {position}</p>;
    };
    // Passes the same `renderPage` every time, so a repeated entry in `drawn` would come from the
    // pager and not from a changed callback.
    const pager = (index: number, ahead: number | null) => <Pager count={1000} index={index} ahead={ahead} onIndexChanged={() => undefined} renderPage={renderPage} />;
    const { rerender } = render(pager(10, null));
    rerender(pager(10, 40));
    // The wrapper element is kept to compare identity later. Its offset follows from the shown
    // page 10 and the built page 40: (10 - 40) × 100% = -3000%.
    const built = screen.getByText('page 40').parentElement!;
    expect(built).toHaveAttribute('aria-hidden', 'true');
    expect(built).toHaveAttribute('inert');
    // Drawn where the shown page is, under it: painted before it is needed.
    expect(built.style.transform).toBe('translateX(-3000%)');

    // The index reaches 40 in the same render that withdraws `ahead`. The wrapper must be the very
    // same node, now at (40 - 40) × 100% = 0%, and page 40 must have been drawn once in all.
    rerender(pager(40, null));
    expect(screen.getByText('page 40').parentElement).toBe(built);
    expect(built.style.transform).toBe('translateX(0%)');
    await waitFor(() => expect(built).toHaveAttribute('aria-hidden', 'false'));
    expect(drawn.filter((position) => position === 40)).toEqual([40]);
  });
});
