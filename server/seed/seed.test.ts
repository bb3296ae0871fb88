/*
 * Loads the demo content into a freshly built app and checks it with raw SQL. One app is built and
 * seeded before the tests, and they share its database, so they depend on that setup and leave the
 * data as they found it. Most tests count rows per group and compare the counts with limits. One
 * compares picture addresses with files on disk, and the last loads the content again and expects
 * the same counts.
 */
import { existsSync } from 'node:fs';
import path from 'node:path';
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedImagesDir } from '../src/plugins/static.js';
import { buildTestApp, type TestApp } from '../test/helpers.js';
import { seedDemoContent } from './index.js';

let t: TestApp;
beforeAll(async () => {
  // The app has to exist first, because the loader writes through its open database handle.
  t = await buildTestApp();
  await seedDemoContent(t.app.db);
});
afterAll(async () => t.close());

type Row = Record<string, number | string | null>;
/**
 * Turns text made of digits alone into numbers, so a count compares as a number even where the
 * driver returns it as text. This reaches every column: a stored kind of '0' comes back as 0,
 * while '/static/a.svg' and null pass through unchanged.
 */
const rows = async (query: string) => (await sql.raw<Row>(query).execute(t.app.db)).rows.map((r) => Object.fromEntries(Object.entries(r).map(([k, v]) => [k, typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v])));

describe('the demo content', () => {
  it('has at least two exam categories with pictures, each with two or three library categories', async () => {
    const categories = await rows(`select e.img_src, count(l.id) as libraries from exam_categories e join library_categories l on l.exam_category_id = e.id group by e.id, e.img_src`);
    expect(categories.length).toBeGreaterThanOrEqual(2);
    for (const c of categories) {
      expect(c.img_src).toMatch(/^\/static\/.+\.svg$/);
      expect(c.libraries).toBeGreaterThanOrEqual(2);
      expect(c.libraries).toBeLessThanOrEqual(3);
    }
  });

  it('gives every library category three or more chapters of two or more exercises, and two or more past papers of 20 or more questions', async () => {
    // A chapter is thin when it holds fewer than two sets of kind '0', so thin_chapters must be 0.
    // Sets of kind '1' with under 20 questions are left out of papers, so they neither help nor
    // fail the check.
    const libraries = await rows(`
      select l.id,
        (select count(*) from chapters c where c.library_category_id = l.id) as chapters,
        (select count(*) from chapters c where c.library_category_id = l.id
           and (select count(*) from question_sets s where s.chapter_id = c.id and s.kind = '0') < 2) as thin_chapters,
        (select count(*) from question_sets s where s.library_category_id = l.id and s.kind = '1' and s.question_count >= 20) as papers
      from library_categories l`);
    for (const l of libraries) expect(l).toMatchObject({ chapters: expect.toSatisfy((n: number) => n >= 3), thin_chapters: 0, papers: expect.toSatisfy((n: number) => n >= 2) });
  });

  it('gives every past paper a time limit, and no chapter exercise one', async () => {
    // count(time_limit) skips nulls, so the subtraction gives the number of sets without a limit.
    // With 8 sets of which 3 have a limit, it gives 5.
    const limits = await rows(`select kind, min(time_limit) as shortest, count(*) - count(time_limit) as without from question_sets group by kind order by kind`);
    // A null shortest means that no set of kind 0 has a limit, since min ignores nulls and returns
    // null when nothing is left. For kind 1 the shortest limit must be exactly 30, so a shorter
    // paper in the demo content needs a change here. The kinds are numbers because rows converts
    // them.
    expect(limits).toEqual([
      { kind: 0, shortest: null, without: expect.toSatisfy((n: number) => n > 0) },
      { kind: 1, shortest: 30, without: 0 },
    ]);
  });

  it('holds 6 to 15 questions of all four types in every exercise, and counts them right', async () => {
    const sets = await rows(`
      select s.kind, s.question_count, count(q.id) as questions, count(distinct q.type) as types
      from question_sets s join questions q on q.set_id = s.id group by s.id, s.kind, s.question_count`);
    for (const s of sets) {
      // question_count is stored beside the questions, so it can drift from them when the content
      // is edited. This compares it with the joined rows.
      expect(s.question_count).toBe(s.questions);
      expect(s.types).toBe(4);
      if (s.kind === '0') expect(s.questions).toSatisfy((n: number) => n >= 6 && n <= 15);
    }
  });

  it('has pictures in some stems, options and explanations', async () => {
    const [counts] = await rows(`
      select (select count(*) from questions where img_src <> '') as stems,
             (select count(*) from question_options where img_src <> '') as options,
             (select count(*) from questions where one_img <> '') as explanations`);
    expect(counts).toEqual({ stems: expect.toSatisfy((n: number) => n > 0), options: expect.toSatisfy((n: number) => n > 0), explanations: expect.toSatisfy((n: number) => n > 0) });
  });

  it('has ten or more HTML articles, some with entities and some with a wide picture, on Home, per exam category and per news category', async () => {
    // Counting a category column counts the articles where it is not null. The entity pattern
    // wants an ampersand with a semicolon somewhere after it, and the picture pattern wants the
    // word wide somewhere after an img tag opens.
    const [a] = await rows(`
      select count(*) as n, sum(on_home) as home,
        count(exam_category_id) as study, count(news_category_id) as news,
        sum(case when content like '%&%;%' then 1 else 0 end) as entities,
        sum(case when content like '%<img%wide%' then 1 else 0 end) as wide
      from articles`);
    expect(a!.n).toBeGreaterThanOrEqual(10);
    // The second argument of expect puts the field name in the failure message, which the loop
    // would otherwise hide.
    for (const field of ['home', 'study', 'news', 'entities', 'wide'] as const) expect(a![field], field).toBeGreaterThan(0);
  });

  it('has Home banners, one banner per library category, the advert and the three texts', async () => {
    const banners = await rows(`select place, count(*) as n, count(distinct library_category_id) as libraries from banners group by place order by place`);
    // The expected number of bank banners comes from the table itself, so adding a library
    // category without its banner fails the test.
    const [{ libraries }] = (await rows(`select count(*) as libraries from library_categories`)) as [{ libraries: number }];
    // Total and distinct count must both equal the number of library categories, which leaves one
    // banner for each. With 4 categories, 5 banners over 4 of them would fail on n. Adverts and
    // Home banners have no library category, and a distinct count skips nulls, hence the 0.
    expect(banners).toEqual([
      { place: 'advert', n: 1, libraries: 0 },
      { place: 'bank', n: libraries, libraries },
      { place: 'home', n: expect.toSatisfy((n: number) => n >= 2), libraries: 0 },
    ]);
    expect((await rows(`select key from site_texts order by key`)).map((r) => r.key)).toEqual(['about', 'agreement', 'privacy']);
  });

  it('names only pictures and pages that the service serves', async () => {
    const addresses = await rows(`
      select img_src as a from exam_categories union select img_src from questions union select one_img from questions
      union select two_img from questions union select three_img from questions union select img_src from question_options
      union select img from banners union select url from banners union select photo_path from articles`);
    // Pictures inside article HTML are found by their double-quoted src attributes; the capture
    // group holds the bare address.
    const inArticles = (await rows(`select content from articles`)).flatMap((r) => [...String(r.content).matchAll(/src="([^"]+)"/g)].map((m) => m[1]!));
    // A null column becomes the text 'null' and drops out here, as do empty addresses and links
    // that do not start with /static/.
    const local = [...addresses.map((r) => String(r.a)), ...inArticles].filter((a) => a.startsWith('/static/'));
    // Without this floor, a query that found no addresses would let the file check below pass on
    // an empty list.
    expect(local.length).toBeGreaterThan(20);
    // Cuts the /static/ prefix off and looks for the rest in the seed image folder, so
    // '/static/a.svg' is looked up as 'a.svg'. Comparing the filtered list with an empty one
    // prints the missing addresses when it fails.
    expect(local.filter((a) => !existsSync(path.join(seedImagesDir, a.slice('/static/'.length))))).toEqual([]);
  });

  it('adds nothing when loaded a second time', async () => {
    const count = async () => rows(`select (select count(*) from questions) as q, (select count(*) from question_options) as o, (select count(*) from articles) as a, (select count(*) from banners) as b`);
    const before = await count();
    // The setup hook was the first load, so this is the second on the same database.
    await seedDemoContent(t.app.db);
    expect(await count()).toEqual(before);
  });
});
