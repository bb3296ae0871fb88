/*
 * Renders a single option row in different judging states and checks its accessible name, pressed
 * state and description. Colours alone do not reach a screen reader, so the verdict has to be
 * exposed as text.
 */
import { render, screen } from '@testing-library/react';
import { OptionRow } from './OptionRow';

const option = (isRight: boolean) => ({ id: '7', title: '持续经营', img_src: '', is_right: isRight ? ('1' as const) : ('0' as const) });

describe('an option row tells screen readers what its colours show', () => {
  it.each([
    { name: 'chosen, nothing judged yet', right: false, selected: true, visibleError: false, visibleAnalysis: false, said: '' },
    { name: 'the right one, explanation open', right: true, selected: false, visibleError: false, visibleAnalysis: true, said: '正确答案' },
    { name: 'chosen and right, in review', right: true, selected: true, visibleError: true, visibleAnalysis: false, said: '正确答案' },
    { name: 'chosen and wrong, in review', right: false, selected: true, visibleError: true, visibleAnalysis: false, said: '选错了' },
    // With the explanation open but not in review, a wrong choice keeps the theme colour.
    { name: 'chosen and wrong, explanation open', right: false, selected: true, visibleError: false, visibleAnalysis: true, said: '' },
  ])('$name', ({ right, selected, visibleError, visibleAnalysis, said }) => {
    render(
      <OptionRow data={option(right)} index={1} selected={selected} selectable visibleError={visibleError} visibleAnalysis={visibleAnalysis} onPress={() => undefined} />,
    );
    // Index 1 gives the letter B, and the name comes from the button's aria-label, so the verdict
    // is not part of it.
    const button = screen.getByRole('button', { name: 'B 持续经营' });
    expect(button).toHaveAttribute('aria-pressed', String(selected));
    // An empty `said` expects no description at all: the row then leaves out aria-describedby.
    expect(button).toHaveAccessibleDescription(said);
  });
});
