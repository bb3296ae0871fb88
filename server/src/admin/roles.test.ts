// Every console endpoint of the endpoint table, asked by each kind of sender: only an operator's
// session passes, and only of the role the entry names.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as endpoints from '../../../contract/endpoints.js';
import type { Endpoint } from '../../../contract/endpoint.js';
import { buildTestApp, CHEAP_SCRYPT, signUp, type TestApp } from '../../test/helpers.js';
import { addOperator, postJson, signInOperator, type ConsoleClient } from '../../test/console.js';
import { ConsoleRepository } from './repository.js';

const consoleEntries = Object.entries(endpoints as Record<string, Endpoint>).filter(([, entry]) => entry.auth === 'editor' || entry.auth === 'admin');

let t: TestApp;
let candidateToken: string;
let operators: Record<'editor' | 'admin' | 'disabled', { name: string; password: string }>;
beforeAll(async () => {
  t = await buildTestApp({ scryptCost: CHEAP_SCRYPT });
  candidateToken = (await signUp(t)).token;
  operators = { editor: await addOperator(t.app, 'editor'), admin: await addOperator(t.app, 'admin'), disabled: await addOperator(t.app, 'admin') };
});
afterAll(async () => t.close());

// Sessions of their own for each entry, since one of them (logout) ends the session it is sent with.
async function sendersFor(): Promise<Record<string, Record<string, string>>> {
  const asSent = (client: ConsoleClient) => ({ cookie: client.cookie, 'x-csrf-token': client.csrf });
  const repository = new ConsoleRepository(t.app.db);
  await repository.setOperatorDisabled(operators.disabled.name, false);
  const disabled = await signInOperator(t.app, operators.disabled);
  await repository.setOperatorDisabled(operators.disabled.name, true);
  return {
    'no sign-in': {},
    "a candidate's token as the cookie": { cookie: `ventrel_console=${candidateToken}` },
    "a candidate's token in the form": { 'x-token': candidateToken },
    'an editor': asSent(await signInOperator(t.app, operators.editor)),
    'an editor, without the header': { cookie: (await signInOperator(t.app, operators.editor)).cookie },
    'an admin': asSent(await signInOperator(t.app, operators.admin)),
    'a disabled operator': asSent(disabled),
  };
}

/** The status of the entry's answer to the sender; a pass is any answer past the session and role checks. */
async function statusOf(entry: Endpoint, sent: Record<string, string>): Promise<number | 'passed'> {
  const { 'x-token': token, ...headers } = sent;
  const response = await postJson(t.app, entry.path, token ? { token } : {}, headers);
  return response.statusCode === 401 || response.statusCode === 403 ? response.statusCode : 'passed';
}

describe('the console endpoints', () => {
  it('are all under /Api/AdminApi/', () => {
    expect(consoleEntries.length).toBeGreaterThan(50);
    expect(consoleEntries.filter(([, entry]) => !entry.path.startsWith('/Api/AdminApi/'))).toEqual([]);
  });

  it.each(consoleEntries)('%s answers each sender by its session and role', async (_name, entry) => {
    const expected = {
      'no sign-in': 401,
      "a candidate's token as the cookie": 401,
      "a candidate's token in the form": 401,
      'an editor': entry.auth === 'editor' ? 'passed' : 403,
      'an editor, without the header': 403,
      'an admin': 'passed',
      'a disabled operator': 401,
    };
    const senders = await sendersFor();
    const got: Record<string, number | 'passed'> = {};
    for (const sender of Object.keys(expected)) got[sender] = await statusOf(entry, senders[sender]!);
    expect(got).toEqual(expected);
  });
});
