/*
 * Runs the page loader and the submit function against the test environment, with a bare list
 * state in place of the page. A submit writes the shared query object, clears the list and starts
 * a refresh, and the loader reads that same object when it begins. Tests therefore let the
 * environment settle before they look at the list or count the requests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CommonRefreshListState } from '@/common/refresh_tv/CommonRefreshListState';
import type { RemixElementApiData } from '@/feed/remix/models/RemixElementApiData';
import { requestsTo } from '@/test/requests';
import { setUpTestEnv, type TestEnv } from '@/test/testEnv';
import { appendUnseenElements } from '../creationTab/ElementSelectWidget';
import { type SearchQuery, searchPageLoader, submitSearchText } from './CreationElementSearchWidget';

let env: TestEnv;
beforeEach(async () => {
  env = await setUpTestEnv();
});

/** The search page's list and query without the view. */
function searchList() {
  const query: SearchQuery = { current: '' };
  const list = new CommonRefreshListState<RemixElementApiData>({
    pageLoader: searchPageLoader(query),
    // The first page replaces what was there, so results of two queries never mix.
    refreshMerger: (_c, first) => first,
    nextPageMerger: appendUnseenElements,
  });
  list.mount();
  const submit = (text: string) => submitSearchText(text, query, list);
  return { query, list, submit };
}

/**
 * The keywords are listed once per request, so comparing the whole array also proves how many
 * searches were sent.
 */
const keywords = async () =>
  (await requestsTo(env, '/v1/element/search')).map((r) => JSON.parse(r.body).keyword as string);
const names = (list: CommonRefreshListState<RemixElementApiData>) => list.datum.map((e) => e.name);

describe('submitting a text', () => {
  it('"" at open, blanks and the same text again send nothing; surrounding blanks are trimmed', async () => {
    const { list, submit } = searchList();
    await env.settled();
    // This equals the query's initial value, so it returns before touching the list.
    await submit('');
    await submit('水彩');
    await env.settled();
    expect(names(list)).toEqual(['水彩']);
    await submit('水彩');
    // Trimming alone would leave the zero-width space, so the loader needs its own blank check.
    // Each of these differs from the query before it, which is why it still clears the list.
    for (const blank of ['   ', '\u200B\uFEFF', '\u3000\n']) {
      await submit(blank);
      await env.settled();
      expect(list.datum).toEqual([]);
    }
    // The last query is now a blank one, so this counts as new and is searched again, with the
    // trimmed keyword.
    await submit(' 水彩 ');
    await env.settled();
    expect(names(list)).toEqual(['水彩']);
    expect(await keywords()).toEqual(['水彩', '水彩']);
  });

  it('a slow answer to an older query never replaces the latest results', async () => {
    const { list, submit } = searchList();
    await env.settled();
    const older = env.answerLate('/v1/element/search');
    await submit('水彩');
    // Submitting does not wait for the refresh it starts. Without this poll the next submit could
    // change the query before the first request had gone out, and no older answer would exist.
    await expect.poll(keywords).toEqual(['水彩']);
    await submit('像素');
    await env.settled();
    expect(names(list)).toEqual(['像素风']);
    // the answer to "水彩" comes in after the one to "像素"
    older.arrive();
    await env.settled();
    expect(names(list)).toEqual(['像素风']);
    expect(await keywords()).toEqual(['水彩', '像素']);
  });

  it('an older answer that lands while the list is being cleared is dropped too', async () => {
    const { query, list } = searchList();
    await env.settled();
    const load = searchPageLoader(query);
    query.current = '水彩';
    // The loader copies the query before its first await, so this call holds "水彩" even though the
    // query changes on the next line.
    const older = load(1);
    query.current = '像素';
    await expect(older).rejects.toThrow('a newer query');
    expect(list.datum).toEqual([]);
  });

  it.each([
    ['an error status', { status: 500 }],
    ['a refusal', { ecode: 1 }],
    ['an unreadable answer', { rawBody: '<html>' }],
  ])('after %s, the same text submitted again searches again and shows what it finds', async (_, failure) => {
    const { list, submit } = searchList();
    await env.settled();
    // Only the first search fails. The loader then marks the query as failed, which lets the same
    // text past the equality check.
    await env.control('fail', { path: '/v1/element/search', times: 1, ...failure });
    await submit('水彩');
    await env.settled();
    expect(list.datum).toEqual([]);
    await submit('水彩');
    await env.settled();
    expect(names(list)).toEqual(['水彩']);
    // once it has been answered, the same text again asks nothing more
    await submit('水彩');
    // The retry reset the failed mark, so the third submit returns early and the requests stay at
    // two.
    await env.settled();
    expect(await keywords()).toEqual(['水彩', '水彩']);
  });
});
