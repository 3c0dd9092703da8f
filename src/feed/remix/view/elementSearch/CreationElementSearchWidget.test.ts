import { beforeEach, describe, expect, it } from 'vitest';
import { CommonRefreshListState } from '@/common/refresh_tv/CommonRefreshListState';
import type { RemixElementApiData } from '@/feed/remix/models/RemixElementApiData';
import { requestsTo } from '@/test/requests';
import { setUpTestEnv, type TestEnv } from '@/test/testEnv';
import { appendUnseenElements } from '../creationTab/ElementSelectWidget';
import { searchPageLoader, submitSearchText } from './CreationElementSearchWidget';

let env: TestEnv;
beforeEach(async () => {
  env = await setUpTestEnv();
});

/** The search page's list and query without the view. */
function searchList() {
  const query = { current: '' };
  const list = new CommonRefreshListState<RemixElementApiData>({
    pageLoader: searchPageLoader(() => query.current),
    refreshMerger: (_c, first) => first,
    nextPageMerger: appendUnseenElements,
  });
  list.mount();
  const submit = (text: string) => submitSearchText(text, query, list);
  return { query, list, submit };
}

const keywords = async () =>
  (await requestsTo(env, '/v1/element/search')).map((r) => JSON.parse(r.body).keyword as string);
const names = (list: CommonRefreshListState<RemixElementApiData>) => list.datum.map((e) => e.name);
const settle = () => new Promise((r) => setTimeout(r, 120));

describe('submitting a text', () => {
  it('"" at open, blanks and the same text again send nothing; surrounding blanks are trimmed', async () => {
    const { list, submit } = searchList();
    await settle();
    await submit('');
    await submit('水彩');
    await settle();
    expect(names(list)).toEqual(['水彩']);
    await submit('水彩');
    await submit('   ');
    await settle();
    expect(list.datum).toEqual([]);
    await submit(' 水彩 ');
    await settle();
    expect(names(list)).toEqual(['水彩']);
    expect(await keywords()).toEqual(['水彩', '水彩']);
  });

  it('a slow answer to an older query never replaces the latest results', async () => {
    const { list, submit } = searchList();
    await settle();
    await env.control('fail', { path: '/v1/element/search', delayMs: 150, times: 1 });
    await submit('水彩');
    await new Promise((r) => setTimeout(r, 20));
    await submit('像素');
    await settle();
    await settle();
    expect(names(list)).toEqual(['像素风']);
    expect(await keywords()).toEqual(['水彩', '像素']);
  });

  it('an older answer that lands while the list is being cleared is dropped too', async () => {
    const { query, list } = searchList();
    await settle();
    const load = searchPageLoader(() => query.current);
    query.current = '水彩';
    const older = load(1);
    query.current = '像素';
    await expect(older).rejects.toThrow('a newer query');
    expect(list.datum).toEqual([]);
  });
});
