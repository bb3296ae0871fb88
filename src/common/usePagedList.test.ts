/*
 * Runs the paged-list hook against scripted fetchers and compares the rows, the flags and the
 * pages it asked for. Most cases describe a server as a table from page number to reply and play a
 * sequence of reload and loadMore steps over it. The cases about overlapping calls drive the hook
 * directly instead, because there the order in which calls start and replies arrive is what
 * matters.
 */
import { act, renderHook } from '@testing-library/react';
import type { Outcome } from '../service/outcome';
import { usePagedList } from './usePagedList';

/** A page's rows; null for a reply without a list; 'offline' for a transport failure. */
type Page = number[] | null | 'offline';

/**
 * The two failures differ in kind: null becomes a refused reply, which emptyWithoutList may turn
 * into an empty page, while 'offline' becomes unreachable, which stays a failure under either
 * setting.
 */
function outcome<T>(page: T[] | null | 'offline'): Outcome<T[]> {
  if (page === 'offline') return { kind: 'unreachable', message: 'offline' };
  return page === null ? { kind: 'refused', info: '失败' } : { kind: 'ok', data: page, info: '' };
}

/** A fetcher that answers each page from a table and records the pages asked. */
function pages(table: Record<number, Page>) {
  const asked: number[] = [];
  const fetchPage = async (p: number) => {
    asked.push(p);
    // The `in` test keeps a page listed as null (a refused reply) apart from a page missing from
    // the table, which answers with an empty list.
    return outcome(p in table ? table[p] : []);
  };
  return { asked, fetchPage };
}

async function run(table: Record<number, Page>, steps: ('reload' | 'loadMore')[], emptyWithoutList = false) {
  const { asked, fetchPage } = pages(table);
  const { result } = renderHook(() => usePagedList(fetchPage, { emptyWithoutList }));
  // Steps run strictly one after another: act waits for the promise of each step, so its state
  // changes are in place before the next one starts.
  for (const step of steps) await act(() => result.current[step]());
  return { asked, rows: result.current.rows, canLoadMore: result.current.canLoadMore, result };
}

describe('usePagedList', () => {
  // Without a first page the synchronous `more` flag starts false, so loadMore returns before it
  // reaches the fetcher and `asked` stays empty.
  it('starts empty, unable to load more, and loadMore does nothing before a reload', async () => {
    const { asked, rows, canLoadMore } = await run({ 1: [1] }, ['loadMore']);
    expect({ asked, rows, canLoadMore }).toEqual({ asked: [], rows: [], canLoadMore: false });
  });

  it('shows a first page at hand as a reload would, and loads page 2 from it', async () => {
    const { asked, fetchPage } = pages({ 2: [3] });
    const { result } = renderHook(() => usePagedList(fetchPage, { firstPage: [1, 2] }));
    expect({ rows: result.current.rows, canLoadMore: result.current.canLoadMore }).toEqual({ rows: [1, 2], canLoadMore: true });
    // The page counter starts at 1 even when the rows were seeded, so the first loadMore asks for
    // page 2 and page 1 is never fetched.
    await act(() => result.current.loadMore());
    expect({ asked, rows: result.current.rows }).toEqual({ asked: [2], rows: [1, 2, 3] });
  });

  it.each([[[]], [null]])('treats a first page of %j as none', (firstPage) => {
    const { result } = renderHook(() => usePagedList(pages({}).fetchPage, { firstPage }));
    expect({ rows: result.current.rows, canLoadMore: result.current.canLoadMore }).toEqual({ rows: [], canLoadMore: false });
  });

  // Where loading has ended, a second loadMore is added on purpose: `asked` staying at [1, 2]
  // proves that it sent nothing, which the rows alone could not show.
  it.each([
    { name: 'reload fills page 1', table: { 1: [1, 2] }, steps: ['reload'], asked: [1], rows: [1, 2], more: true },
    { name: 'load more appends', table: { 1: [1], 2: [2, 3] }, steps: ['reload', 'loadMore'], asked: [1, 2], rows: [1, 2, 3], more: true },
    { name: 'an empty page ends loading', table: { 1: [1], 2: [] }, steps: ['reload', 'loadMore', 'loadMore'], asked: [1, 2], rows: [1], more: false },
    { name: 'a reply without a list keeps rows and stops', table: { 1: [1], 2: null }, steps: ['reload', 'loadMore', 'loadMore'], asked: [1, 2], rows: [1], more: false },
    { name: 'a transport failure keeps rows and stops', table: { 1: [1], 2: 'offline' }, steps: ['reload', 'loadMore', 'loadMore'], asked: [1, 2], rows: [1], more: false },
    { name: 'an empty first page empties the rows', table: { 1: [] }, steps: ['reload'], asked: [1], rows: [], more: false },
    { name: 'reload starts again at page 1', table: { 1: [1], 2: [2] }, steps: ['reload', 'loadMore', 'reload', 'loadMore'], asked: [1, 2, 1, 2], rows: [1, 2], more: true },
  ] as const)('$name', async ({ table, steps, asked, rows, more }) => {
    // The `as const` rows are read-only, so the table is cast and the steps are copied into a
    // mutable array to fit the signature of `run`.
    const ran = await run(table as unknown as Record<number, Page>, [...steps]);
    expect({ asked: ran.asked, rows: ran.rows, canLoadMore: ran.canLoadMore }).toEqual({ asked, rows, canLoadMore: more });
  });

  it.each([
    { name: 'a reload without a list empties the rows', table: { 1: null }, steps: ['reload'], rows: [], status: 'empty' },
    { name: 'a transport failure still keeps the rows', table: { 1: [1], 2: 'offline' }, steps: ['reload', 'reload'], rows: [1], status: 'ready' },
  ] as const)('where a reply without a list is an empty page, $name', async ({ table, steps, rows, status }) => {
    // The second reload of the transport case answers page 1 again, so it stands ready with its rows.
    const ran = await run(table as unknown as Record<number, Page>, [...steps], true);
    expect([ran.rows, ran.canLoadMore, ran.result.current.status]).toEqual([rows, rows.length > 0, status]);
  });

  // These run without emptyWithoutList, so a refused reply ends as 'failed'; with the option set,
  // the same reply to a reload gives 'empty'.
  it.each([
    ['a list', { 1: [1] }, 'ready'],
    ['an empty list', { 1: [] }, 'empty'],
    ['no list', { 1: null }, 'failed'],
    ['a transport failure', { 1: 'offline' }, 'failed'],
  ] as const)('tells where a reload stands after %s', async (_, table, status) => {
    const ran = await run(table as unknown as Record<number, Page>, ['reload']);
    expect(ran.result.current.status).toBe(status);
  });

  it.each([
    ['a reply without a list', null],
    ['a transport failure', 'offline'],
  ] as const)('reload after %s leaves the rows it had and loads no more', async (_, failure) => {
    let first = true;
    const fetchPage = async () => {
      // The comma expression clears the flag and then returns the successful page, so the first
      // call succeeds and later ones fail.
      if (first) return ((first = false), outcome(['a']));
      return outcome<string>(failure);
    };
    const { result } = renderHook(() => usePagedList(fetchPage));
    await act(() => result.current.reload());
    await act(() => result.current.reload());
    // A reload switches loading more off before it fetches, and a failure does not switch it back
    // on, so canLoadMore is false although the rows remain.
    expect([result.current.rows, result.current.canLoadMore, result.current.refreshing]).toEqual([['a'], false, false]);
  });

  it('ignores the reply of a reload that a newer reload superseded', async () => {
    const waiting: ((rows: string[]) => void)[] = [];
    // Each call parks its resolver in `waiting`, in the order of sending, so the test decides
    // which reload is answered first.
    const fetchPage = () => new Promise<Outcome<string[]>>((resolve) => waiting.push((rows) => resolve(outcome(rows))));
    const { result } = renderHook(() => usePagedList(fetchPage));
    let older!: Promise<void>;
    let newer!: Promise<void>;
    // Both reloads start in one synchronous act; each reaches the fetcher before its first await,
    // so `waiting` already holds two resolvers afterwards.
    act(() => {
      older = result.current.reload();
      newer = result.current.reload();
    });
    expect(result.current.refreshing).toBe(true);
    // The newer reload is answered first. The older one then finds the generation at 2 instead of
    // its own 1 and returns without touching the rows.
    await act(async () => {
      waiting[1](['new']);
      await newer;
      waiting[0](['old']);
      await older;
    });
    expect([result.current.rows, result.current.refreshing]).toEqual([['new'], false]);
  });

  it('loads one page for two end-reached reports in the same turn', async () => {
    const { asked, fetchPage } = pages({ 1: [1], 2: [2], 3: [3] });
    const { result } = renderHook(() => usePagedList(fetchPage));
    await act(() => result.current.reload());
    // The first call clears the `more` ref before it awaits anything, so the second returns at
    // once. Page 3 is in the table so that a wrongly sent request would show up in both `asked`
    // and the rows.
    await act(() => Promise.all([result.current.loadMore(), result.current.loadMore()]).then(() => undefined));
    expect([asked, result.current.rows]).toEqual([[1, 2], [1, 2]]);
  });
});
