// Random and hostile requests on every path: whatever arrives, the reply is the envelope and
// never a server error, and a refused request leaves the database as it was. Bounded to five
// hundred requests so that it runs in seconds; a failure prints the seed that replays it.
import fc from 'fast-check';
import type { InjectOptions } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Endpoint } from '../../contract/endpoint.js';
import * as endpoints from '../../contract/endpoints.js';
import { loadTestBank } from '../test/bank.js';
import { buildTestApp, CHEAP_SCRYPT, multipart, post, signUp, tinyPng, type TestApp, type TestUser } from '../test/helpers.js';
import type { Database } from './db.js';

// Every path with the fields it reads (an upload's are its files); the test outbox is off here.
const entries = Object.values(endpoints).filter((entry) => entry !== endpoints.testSmsCode);
const fieldsOf = (entry: Endpoint) => (entry.files.length > 0 ? entry.files : Object.keys(entry.fields));
const POST_FIELDS = Object.fromEntries(entries.filter((entry) => entry.method === 'POST').map((entry) => [entry.path, fieldsOf(entry)]));
const GET_FIELDS = Object.fromEntries(entries.filter((entry) => entry.method === 'GET').map((entry) => [entry.path, fieldsOf(entry)]));

// Every table, read in a fixed order: equal texts mean an unchanged database.
const TABLES: (keyof Database)[] = [
  'users', 'user_tokens', 'sms_codes', 'user_uploads', 'feedback', 'exam_categories', 'library_categories', 'chapters',
  'question_sets', 'questions', 'question_options', 'wrong_questions', 'collections', 'set_records', 'banners',
  'news_categories', 'articles', 'site_texts', 'sync_cursors', 'progress_questions', 'progress_sets', 'sittings', 'request_keys',
];

let t: TestApp;
/**
 * Replaced during the run: a request that signs out or changes the password ends this session, so
 * the test stores a new token, and the password, for the requests after it.
 */
let user: TestUser;
let knownIds: string[];

/**
 * Turns the listed tables into one text, so that two states can be compared with a plain equality.
 * It reads the database directly and so does not depend on the paths under test.
 */
async function snapshot(): Promise<string> {
  const parts: unknown[] = [];
  for (const table of TABLES) {
    const rows = await t.app.db.selectFrom(table).selectAll().execute();
    // A wrong code try counts against its code even when refused: that count is meant to move.
    const kept = table === 'sms_codes' ? rows.map((row) => ({ ...row, attempts: 0 })) : rows;
    // No order is asked of the database, so the row texts are sorted here; otherwise the same rows
    // returned in another order would look like a change.
    parts.push(kept.map((row) => JSON.stringify(row)).sort());
  }
  return JSON.stringify(parts);
}

beforeAll(async () => {
  t = await buildTestApp({ scryptCost: CHEAP_SCRYPT });
  const ids = await loadTestBank(t.app.db);
  user = await signUp(t);
  // Ids of different kinds share one list, so a field may get a real id of the wrong kind, such as
  // a question id where a library is expected. They are texts because form fields carry text.
  knownIds = [ids.libraryA, ids.libraryB, ids.categoryId, ...Object.values(ids.sets), ...Object.values(ids.questions).slice(0, 6)].map(String);
}, 60_000);
afterAll(async () => t.close());

const hostileText = fc.constantFrom(
  "' OR '1'='1", '1; DROP TABLE users; --', '../../etc/passwd', '/uploads/../../server/src/db.ts', '\u0000', '%00', 'null',
  'undefined', 'NaN', 'Infinity', '-1', '0', '1e400', '0x1f', '99999999999999999999999', '1.5', ' 7 ', '１２３', '<script>alert(1)</script>',
  '${7*7}', '__proto__', 'constructor', '\ud800', '\u202e', 'a'.repeat(70), '1,2,,3', '1-1;2-', '0,1', 'x'.repeat(3000),
);
// Changes of a push near the shape the app sends, with ids of the bank (a fresh database numbers
// its rows from 1) and odd values, so that some get past the checks into the merge.
const oddValue = fc.oneof(fc.integer(), fc.double(), fc.boolean(), fc.constant(null), fc.string({ maxLength: 6 }), fc.constant([]), fc.constant({}));
const mostly = <T>(good: fc.Arbitrary<T>) => fc.oneof({ weight: 8, arbitrary: good }, { weight: 1, arbitrary: oddValue });
const bankId = mostly(fc.integer({ min: 1, max: 12 }).map(String));
const stamp = mostly(fc.integer({ min: 0, max: 2 ** 43 }));
const changesText = fc
  .record(
    {
      questions: fc.array(
        fc.record(
          {
            id: bankId,
            subjectId: bankId,
            userAnswer: mostly(fc.constantFrom('1', '0', '', '1,2')),
            isCorrect: mostly(fc.boolean()),
            score: mostly(fc.constantFrom(0, 0.5, 2)),
            isFinished: mostly(fc.boolean()),
            answeredAt: stamp,
          },
          { requiredKeys: ['id', 'subjectId', 'userAnswer', 'isCorrect', 'score', 'isFinished', 'answeredAt'] },
        ),
        { maxLength: 3 },
      ),
      sets: fc.array(
        fc.record(
          { id: bankId, currentIndex: mostly(fc.nat(30)), hasAnswered: mostly(fc.nat(30)), time: mostly(fc.nat(9000)), isFinished: mostly(fc.boolean()), updatedAt: stamp, recordedAt: stamp, restartedAt: stamp },
          { requiredKeys: ['id', 'hasAnswered', 'isFinished', 'updatedAt'] },
        ),
        { maxLength: 2 },
      ),
      restarts: mostly(fc.array(fc.record({ setId: bankId, at: stamp }), { maxLength: 2 })),
    },
    { requiredKeys: [] },
  )
  .map((changes) => JSON.stringify(changes));
const anyText = fc.oneof(
  hostileText,
  changesText,
  fc.string({ maxLength: 40 }),
  fc.string({ unit: 'binary', maxLength: 20 }),
  fc.integer({ min: -3, max: 2 ** 40 }).map(String),
  fc.stringMatching(/^1\d{10}$/),
  fc.stringMatching(/^\d{6}$/),
);
const formValue = fc.oneof({ weight: 3, arbitrary: anyText }, { weight: 2, arbitrary: fc.constantFrom(...['1', '2', '0']) }, { weight: 2, arbitrary: fc.constant('') });
const jsonValue = fc.oneof(formValue, fc.integer(), fc.double(), fc.boolean(), fc.constant(null), fc.array(fc.integer(), { maxLength: 3 }), fc.dictionary(fc.string({ maxLength: 5 }), fc.integer(), { maxKeys: 2 }));
const oddName = fc.oneof(fc.constantFrom('__proto__', 'constructor', 'token[]', 'id[0]', 'a.b', 'hasOwnProperty', ''), fc.string({ maxLength: 8 }));
const tokenChoice = fc.constantFrom<'valid' | 'none' | 'null' | 'unknown' | 'twice' | 'query'>('valid', 'valid', 'valid', 'none', 'null', 'unknown', 'twice', 'query');
const encoding = fc.constantFrom('form', 'form', 'form', 'json', 'multipart', 'text', 'none', 'odd-type');
const PATHS = [...Object.keys(POST_FIELDS), ...Object.keys(GET_FIELDS)];
const MOST_FIELDS = Math.max(...[...Object.values(POST_FIELDS), ...Object.values(GET_FIELDS)].map((fields) => fields.length));

/**
 * Name and value as a pair, not as an object property, so that a name can occur twice in one
 * request.
 */
type Field = [string, unknown];

// One slot per field of the path: absent, a real id of the bank (so that requests also get past
// the checks), or a random value.
const slot = fc.record({
  present: fc.oneof({ weight: 3, arbitrary: fc.constant(true) }, { weight: 1, arbitrary: fc.constant(false) }),
  bankId: fc.option(fc.nat(), { freq: 3 }),
  text: formValue,
  json: jsonValue,
});

const request = fc.record({
  path: fc.constantFrom(...PATHS),
  // Now and then an address that cannot be decoded, or that leads nowhere.
  pathSuffix: fc.constantFrom('', '', '', '', '', '', '%ff', '/..%2f', '%00', '/'),
  encoding,
  token: tokenChoice,
  slots: fc.array(slot, { minLength: MOST_FIELDS, maxLength: MOST_FIELDS }),
  extra: fc.array(fc.tuple(oddName, formValue), { maxLength: 2 }),
  duplicate: fc.boolean(),
  oddType: fc.constantFrom('application/xml', 'text/plain; charset=latin1', 'application/json; charset=utf-16', 'multipart/form-data', 'application/x-www-form-urlencoded; charset=iso-8859-1', 'image/png'),
});

/**
 * Builds body and headers for one kind of encoding. Outside JSON a value that is not text is
 * written as its JSON, for example null as "null".
 */
function encode(fields: Field[], kind: string, oddType: string): Pick<InjectOptions, 'headers' | 'payload'> {
  const text = fields.map(([name, value]): [string, string] => [name, typeof value === 'string' ? value : JSON.stringify(value)]);
  const form = new URLSearchParams(text).toString();
  switch (kind) {
    case 'json':
      // An object holds a name once, so of repeated fields the last value wins here.
      // `Object.fromEntries` defines "__proto__" as an ordinary own property, so that name does
      // reach the server.
      return { headers: { 'content-type': 'application/json' }, payload: JSON.stringify(Object.fromEntries(fields)) };
    case 'multipart':
      // A small PNG follows the text fields whatever the path, so paths that expect no file
      // receive one too.
      return multipart([...text.map(([name, value]) => ({ name, value })), { name: 'image_file', filename: 'a.png', type: 'image/png', data: tinyPng }]);
    case 'text':
      return { headers: { 'content-type': 'text/plain' }, payload: form };
    case 'none':
      return { headers: {}, payload: form };
    case 'odd-type':
      // The declared type and the form-encoded body may contradict each other, for example a body
      // announced as image/png.
      return { headers: { 'content-type': oddType }, payload: form };
    default:
      return { headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: form };
  }
}

describe('random and hostile requests on every path', () => {
  it('always answer the envelope, never a server error, and a refusal changes nothing', async () => {
    await fc.assert(
      fc.asyncProperty(request, async (r) => {
        const get = r.path in GET_FIELDS;
        const names = (get ? GET_FIELDS : POST_FIELDS)[r.path] ?? [];
        const fields = names.flatMap((name, i): Field[] => {
          const { present, bankId, text, json } = r.slots[i]!;
          if (!present) return [];
          return [[name, bankId !== null ? knownIds[bankId % knownIds.length]! : !get && r.encoding === 'json' ? json : text]];
        });
        fields.push(...r.extra);
        if (r.duplicate && fields.length > 0) fields.push(fields[0]!);
        const tokenField: Record<typeof r.token, Field[]> = {
          valid: [['token', user.token]],
          none: [],
          null: [['token', 'null']],
          unknown: [['token', 'A'.repeat(43)]],
          twice: [['token', user.token], ['token', user.token]],
          query: [],
        };
        // The token first, as the app sends it (an upload reads nothing before it).
        const body = [...tokenField[r.token], ...fields];
        const query = r.token === 'query' ? `token=${user.token}` : '';
        const path = `${r.path}${r.pathSuffix}`;
        const options: InjectOptions = get
          ? { method: 'GET', url: `${path}?${[query, new URLSearchParams(body.map(([n, v]): [string, string] => [n, String(v)])).toString()].join('&')}` }
          : { method: 'POST', url: query ? `${path}?${query}` : path, ...encode(body, r.encoding, r.oddType) };

        // Taken afresh for every request, so that a shrunk replay compares against its own start.
        const before = await snapshot();
        const response = await t.app.inject(options);
        expect(response.statusCode, response.body).toBeLessThan(500);
        const reply = response.json<Record<string, unknown>>();
        expect(Object.keys(reply).sort()).toEqual(['data', 'info', 'status']);
        expect([0, 1]).toContain(reply.status);
        expect(String(reply.info)).toMatch(/\p{Script=Han}/u);

        if (reply.status === 0) {
          expect(await snapshot(), `${path} refused with "${String(reply.info)}" but changed the database`).toBe(before);
        } else if (path === endpoints.logout.path || path === endpoints.changePassword.path) {
          // Signed out or given a new password: sign in afresh for the next requests.
          const password = path === endpoints.changePassword.path ? String(body.find(([n]) => n === 'pay_password')?.[1]) : user.password;
          const signIn = await post<{ token: string }>(t.app, endpoints.login.path, { mobile: user.mobile, password });
          user = { ...user, password, token: signIn.data.token };
        }
      }),
      { numRuns: 500 },
    );
  }, 120_000);

  // The paths above share five hundred requests; a push's JSON gets a run of its own, signed in
  // and with the rest of the form right, so that its values reach the checks and the merge.
  it('a push of any changes answers the envelope, never a server error, and a refusal changes nothing', async () => {
    const push = fc.record({ changes: fc.oneof({ weight: 4, arbitrary: changesText }, { weight: 1, arbitrary: anyText }), key: fc.option(fc.stringMatching(/^[a-z0-9]{8}$/), { freq: 2 }) });
    await fc.assert(
      fc.asyncProperty(push, async ({ changes, key }) => {
        const before = await snapshot();
        const response = await t.app.inject({
          method: 'POST',
          url: endpoints.syncPush.path,
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams({ token: user.token, changes, ...(key === null ? {} : { request_key: key }) }).toString(),
        });
        expect(response.statusCode, response.body).toBeLessThan(500);
        const reply = response.json<{ status: number; info: string }>();
        expect(reply.info).toMatch(/\p{Script=Han}/u);
        if (reply.status === 0) expect(await snapshot(), `refused with "${reply.info}" but changed the database`).toBe(before);
      }),
      { numRuns: 300 },
    );
  }, 120_000);
});
