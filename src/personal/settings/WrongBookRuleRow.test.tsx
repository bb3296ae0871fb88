/*
 * Drives the row against a faked service that first reports a rule of 1. Each case then picks 2
 * and checks what was sent, which radio ends up chosen and which messages were shown.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import * as endpoints from '../../../contract/endpoints';
import { renderScreen, signedIn } from '../../test/renderScreen';
import { serviceFake } from '../../test/serviceFake';
import { toasts } from '../../test/toasts';
import { WrongBookRuleRow } from './WrongBookRuleRow';

const service = serviceFake();
const shown = toasts();

describe("the wrong-question book's rule in 设置", () => {
  it.each([
    { what: 'a choice the service takes stays chosen', reply: { status: 1, info: '设置成功', data: { runs: 2 } }, checked: '连续答对2次移出', told: [] },
    { what: 'a refused one goes back to what the service holds, and says why', reply: { status: 0, info: '移出规则不正确', data: null }, checked: '答对1次移出', told: ['移出规则不正确'] },
  ])('$what', async ({ reply, checked, told }) => {
    service.on(endpoints.errorRule.path, { status: 1, info: '成功', data: { runs: 1 } });
    service.on(endpoints.saveErrorRule.path, reply);
    renderScreen(<WrongBookRuleRow />, { name: 'Settings', state: signedIn() });
    // The fieldset stays disabled until the rule has loaded, so a click before this wait would do
    // nothing.
    await waitFor(() => expect(screen.getByRole('radio', { name: '答对1次移出' })).toBeChecked());
    await userEvent.click(screen.getByRole('radio', { name: '连续答对2次移出' }));
    // The number 2 is expected on the wire as the text '2', in exactly one save.
    await waitFor(() => expect(service.sentTo(endpoints.saveErrorRule.path)).toEqual([{ token: 'tok-1', runs: '2' }]));
    // The row marks 2 before the reply comes, so the refused case has to wait for the mark to
    // return to 1.
    await waitFor(() => expect(screen.getByRole('radio', { name: checked })).toBeChecked());
    await waitFor(() => expect(shown()).toEqual(told));
  });

  it('is not shown to nobody signed in', () => {
    renderScreen(<WrongBookRuleRow />, { name: 'Settings' });
    expect(screen.queryByRole('group', { name: '错题集移出规则' })).not.toBeInTheDocument();
  });
});
