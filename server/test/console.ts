// Shared by the console's service tests: operators made as the operator command makes them, and
// requests sent as the console's page sends them (JSON, the session cookie and its header).
import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { hashPassword } from '../src/accounts/passwords.js';
import { ConsoleRepository } from '../src/admin/repository.js';
import type { OperatorRole } from '../src/admin/tables.js';
import type { Envelope } from '../src/envelope.js';
import { validateBank } from '../src/import/format.js';
import { importBank } from '../src/import/importBank.js';
import { testBank } from './bank.js';
import { buildTestApp, CHEAP_SCRYPT, type TestApp } from './helpers.js';

/**
 * What a signed-in console call has to carry: the session cookie as a name=value pair and the
 * token that goes with that session.
 */
export interface ConsoleClient {
  name: string;
  cookie: string;
  csrf: string;
}

/**
 * Shared by all roles in this module, so operator names stay distinct within one test file: an
 * editor made first is editor1 and an admin made next is admin2.
 */
let operatorCounter = 0;

/**
 * Writes the operator straight through the repository and hands back the plain password, since
 * only its hash is stored and signInOperator needs the original.
 */
export async function addOperator(app: FastifyInstance, role: OperatorRole, password = 'operator-pass-1'): Promise<{ name: string; password: string }> {
  operatorCounter += 1;
  const name = `${role}${operatorCounter}`;
  await new ConsoleRepository(app.db).putOperator({ name, role, password_hash: await hashPassword(password, CHEAP_SCRYPT) }, app.now());
  return { name, password };
}

export function postJson(app: FastifyInstance, path: string, body: unknown, headers: Record<string, string> = {}): Promise<LightMyRequestResponse> {
  // Caller headers are spread last, so a test can replace the content type as well as add to it.
  return app.inject({ method: 'POST', url: path, headers: { 'content-type': 'application/json', ...headers }, payload: JSON.stringify(body) });
}

/**
 * Signs in through the real login route, so the cookie and token come from the service itself. A
 * refusal throws here instead of surfacing later as a puzzling failed call.
 */
export async function signInOperator(app: FastifyInstance, operator: { name: string; password: string }): Promise<ConsoleClient> {
  const response = await postJson(app, '/Api/AdminApi/login', operator);
  const reply = response.json<Envelope<{ csrf: string }>>();
  if (reply.status !== 1) throw new Error(`console sign-in refused: ${reply.info}`);
  const setCookie = String(response.headers['set-cookie']);
  // Only the part before the first semicolon is sent back: 'a=b; Path=/; HttpOnly' becomes 'a=b',
  // since the attributes are meant for the browser.
  return { name: operator.name, cookie: setCookie.split(';')[0]!, csrf: reply.data.csrf };
}

/** A new operator of that role, signed in. */
export async function consoleClient(app: FastifyInstance, role: OperatorRole): Promise<ConsoleClient> {
  return signInOperator(app, await addOperator(app, role));
}

export function callRaw(app: FastifyInstance, client: ConsoleClient | null, action: string, body: unknown = {}): Promise<LightMyRequestResponse> {
  // A null client sends neither cookie nor token, which is how a test makes a signed-out call.
  const headers: Record<string, string> = client ? { cookie: client.cookie, 'x-csrf-token': client.csrf } : {};
  return postJson(app, `/Api/AdminApi/${action}`, body, headers);
}

/**
 * Returns the envelope whatever its status, so tests can inspect refusals; data() is the variant
 * that throws on them.
 */
export async function call<T = unknown>(app: FastifyInstance, client: ConsoleClient | null, action: string, body: unknown = {}): Promise<Envelope<T>> {
  return (await callRaw(app, client, action, body)).json<Envelope<T>>();
}

/** The data of a call that must succeed. */
export async function data<T = unknown>(app: FastifyInstance, client: ConsoleClient, action: string, body: unknown = {}): Promise<T> {
  const reply = await call<T>(app, client, action, body);
  if (reply.status !== 1) throw new Error(`${action} refused: ${reply.info}`);
  return reply.data;
}

/** A test app holding the small test bank, with an editor and an admin signed in to the console. */
export async function consoleTestApp(): Promise<{ t: TestApp; editor: ConsoleClient; admin: ConsoleClient }> {
  const t = await buildTestApp({ scryptCost: CHEAP_SCRYPT });
  const checked = validateBank(testBank());
  if (!checked.ok) throw new Error('the test bank is invalid');
  // Imports with the test clock's time, so the rows' times agree with the clock the tests move.
  await importBank(t.app.db, checked.bank, t.clock.now());
  return { t, editor: await consoleClient(t.app, 'editor'), admin: await consoleClient(t.app, 'admin') };
}
