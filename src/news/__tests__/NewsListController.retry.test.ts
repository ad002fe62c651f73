import { ApiException } from '../../net/ApiException';
import { ApiResult } from '../../net/ApiResult';
import type { NewsItem } from '../../net/models';
import { fakeContentSource, newsPage } from '../__fakes__/newsFixtures';
import { NewsListController } from '../NewsListController';

jest.mock('../../store/toast', () => require('../../store/__fakes__/toast'));
jest.mock('../../net/ContentRepository', () => require('../__fakes__/newsFixtures').repositoryModule);

const flush = () => new Promise((resolve) => setImmediate(resolve));
const down = ApiResult.error<never>(new ApiException(-2, 'down'));

/** A controller on a fake source with its first page (of 20) shown; `rebuilds` counts what it announced. */
async function withFirstPage() {
  const fake = fakeContentSource();
  const controller = new NewsListController(fake.source);
  const rebuilds = { count: 0 };
  controller.subscribe(() => rebuilds.count++);
  controller.refresh();
  await answer(fake, ApiResult.completed(newsPage(20)));
  return { ...fake, controller, rebuilds };
}

async function answer(fake: ReturnType<typeof fakeContentSource>, result: ApiResult<NewsItem[]>) {
  fake.news.shift()?.answer(result);
  await flush();
}

describe('the retry footer of a failed later page', () => {
  it('leaves at once when the user retries, before the page answers', async () => {
    const s = await withFirstPage();
    s.controller.loadMore();
    await answer(s, down);
    expect(s.controller.loadMoreFailed).toBe(true);
    const before = s.rebuilds.count;
    s.controller.loadMore();
    expect(s.controller.loadMoreFailed).toBe(false);
    expect(s.rebuilds.count).toBe(before + 1);
  });

  it('an ordinary load more announces nothing until its page answers', async () => {
    const s = await withFirstPage();
    const before = s.rebuilds.count;
    s.controller.loadMore();
    expect(s.rebuilds.count).toBe(before);
  });

  it('never shows after a failed refresh: pulling again is the way back', async () => {
    const s = await withFirstPage();
    s.controller.refresh();
    await answer(s, down);
    expect(s.controller.loadMoreFailed).toBe(false);
  });
});
