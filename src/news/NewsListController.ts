import { Controller } from '../core/Controller';
import type { ApiResult } from '../net/ApiResult';
import type { ContentSource } from '../net/ContentRepository';
import type { Banner, NewsItem } from '../net/models';
import { toast } from '../store/toast';
import { newsSource } from './firstLoads';

/** A page with fewer items than this is the last one. */
export const NEWS_PAGE_SIZE = 20;

/** State of the News tab: banners, the news pages loaded so far, and the next page to ask for. */
export class NewsListController extends Controller {
  pageNum = 1;
  hasMore = true;
  newsItems: NewsItem[] = [];
  banners: Banner[] = [];

  // Only the latest news load and the banner load of the latest refresh may apply their answers: a
  // page still pending when the user refreshes must not land on top of the fresh first page.
  private pendingNewsLoad: symbol | null = null;
  private generation = 0;

  constructor(private readonly source: ContentSource = newsSource) {
    super();
  }

  override onInit(): void {
    this.refresh();
  }

  get isLoadingNews(): boolean {
    return this.pendingNewsLoad !== null;
  }

  refresh(): void {
    this.generation += 1;
    this.pageNum = 1;
    void this.loadBanners();
    void this.loadNews();
  }

  /** Asks for the next page; ignored while a news load is pending, so pages arrive in order. */
  loadMore(): void {
    if (this.pendingNewsLoad !== null) return;
    this.pageNum += 1;
    void this.loadNews();
  }

  private async loadNews(): Promise<void> {
    const token = Symbol('news load');
    this.pendingNewsLoad = token;
    const page = this.pageNum;
    const result = await this.source.fetchNewsPage(page);
    if (this.pendingNewsLoad !== token) return;
    this.pendingNewsLoad = null;
    if (result.status === 'completed') {
      const items = result.data ?? [];
      this.hasMore = items.length >= NEWS_PAGE_SIZE;
      this.newsItems = page === 1 ? [...items] : [...this.newsItems, ...items];
    } else {
      this.report(result);
    }
    this.update();
  }

  private async loadBanners(): Promise<void> {
    const generation = this.generation;
    const result = await this.source.fetchBanners();
    if (generation !== this.generation) return;
    if (result.status === 'completed') {
      this.banners = [...(result.data ?? [])];
    } else {
      this.report(result);
    }
    this.update();
  }

  private report(result: ApiResult<unknown>): void {
    toast(String(result.error));
  }
}
