// A small bank for the service tests: one exam category with two library categories, two
// chapters of exercises and one past paper in the first, nothing in the second.
import type { Kysely } from 'kysely';
import type { Database } from '../src/db.js';
import type { BankFile, BankQuestion } from '../src/import/format.js';
import { validateBank } from '../src/import/format.js';
import { importBank } from '../src/import/importBank.js';

/**
 * Questions cycle through four kinds by position, so a count below four leaves the later types
 * out. questions('ex-1b', 3) yields types '1', '2' and '3' with keys ex-1b-q1 to ex-1b-q3, while a
 * count of 5 starts again with type '1'.
 */
function questions(prefix: string, count: number): BankQuestion[] {
  const kinds: BankQuestion[] = [
    { key: '', type: '1', title: '', options: [{ title: '正确', is_right: true }, { title: '错误', is_right: false }] },
    { key: '', type: '2', title: '', img_src: '/static/t-account.svg', options: [{ title: '甲', is_right: false }, { title: '乙', is_right: true }, { title: '丙', is_right: false }], answer: '<p>选乙&amp;丙不选</p>' },
    { key: '', type: '3', title: '', options: [{ title: '一', is_right: true }, { title: '二', is_right: true }, { title: '三', is_right: false }] },
    { key: '', type: '4', title: '', answer: '<p>要点</p>', images: ['/static/exp-pdca.svg'] },
  ];
  // The kind is spread first so that the real key and title replace its blank ones. The spread is
  // shallow: questions of the same kind within one call share their options array.
  return Array.from({ length: count }, (_, i) => ({ ...kinds[i % 4]!, key: `${prefix}-q${i + 1}`, title: `${prefix} 第${i + 1}题` }));
}

/**
 * Builds a new object on each call, so a test can alter its bank without touching another's. With
 * the default paperSize the sets hold 4 + 3 + 2 + 5 = 14 questions.
 */
export function testBank(paperSize = 5): BankFile {
  return {
    categories: [
      {
        key: 'cat',
        name: '测试考试',
        img_src: '/static/cat-kuaiji.svg',
        libraries: [
          {
            key: 'lib-a',
            name: '科目甲',
            chapters: [
              { key: 'ch-1', name: '第一章', exercises: [{ key: 'ex-1a', name: '练习一', questions: questions('ex-1a', 4) }, { key: 'ex-1b', name: '练习二', questions: questions('ex-1b', 3) }] },
              { key: 'ch-2', name: '第二章', exercises: [{ key: 'ex-2a', name: '练习三', questions: questions('ex-2a', 2) }] },
            ],
            papers: [{ key: 'paper-1', name: '模拟卷', questions: questions('paper-1', paperSize) }],
          },
          { key: 'lib-b', name: '科目乙' },
        ],
      },
    ],
  };
}

export interface TestBankIds {
  categoryId: number;
  libraryA: number;
  libraryB: number;
  /** Set ids by import key. */
  sets: Record<string, number>;
  /** Question ids by import key. */
  questions: Record<string, number>;
}

/** Imports the test bank and returns the ids the database gave its rows. */
export async function loadTestBank(db: Kysely<Database>, bank: BankFile = testBank()): Promise<TestBankIds> {
  const checked = validateBank(bank);
  if (!checked.ok) throw new Error(`test bank is invalid: ${JSON.stringify(checked.problems)}`);
  await importBank(db, checked.bank);
  // Reads the whole table, so rows from earlier imports are included too. Rows without an ext_key
  // all fall under the empty key, where the last one wins.
  const byKey = async (table: 'exam_categories' | 'library_categories' | 'question_sets' | 'questions') =>
    Object.fromEntries((await db.selectFrom(table).select(['id', 'ext_key']).execute()).map((r) => [r.ext_key ?? '', Number(r.id)]));
  const categories = await byKey('exam_categories');
  const libraries = await byKey('library_categories');
  // These three keys are fixed: a custom bank must keep 'cat', 'lib-a' and 'lib-b', because the
  // assertions are not checked at run time and a missing key would give undefined.
  return { categoryId: categories.cat!, libraryA: libraries['lib-a']!, libraryB: libraries['lib-b']!, sets: await byKey('question_sets'), questions: await byKey('questions') };
}
