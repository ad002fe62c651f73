import { Controller } from '../core/Controller';
import type { ApiResult } from '../net/ApiResult';
import type { ContentSource } from '../net/ContentRepository';
import { NEWS_PAGE_SIZE, type Banner, type NewsItem } from '../net/models';
import { toast } from '../store/toast';

/** State of the News tab: banners, the news pages loaded so far, and the page of the latest news load. */
export class NewsListController extends Controller {
  pageNum = 1;
  hasMore = true;
  newsItems: NewsItem[] = [];
  banners: Banner[] = [];
  /** A refresh's first page is on its way; the pull-to-refresh indicator stays up meanwhile. */
  refreshing = false;
  /** The last load of a later page failed; nothing more is asked for until the user acts. */
  loadMoreFailed = false;
  /** The latest refresh's banner load is on its way. */
  bannersPending = false;
  /**
   * The banners' area keeps its height while it has no banners: from the start until the first
   * banner answer, so that banners coming after the rows push nothing down, and after that answer
   * too when it brought none once the area was on screen (until the next banner answer).
   */
  bannerAreaHeld = true;

  // Only the latest news load and the banner load of the latest refresh may apply their answers: a
  // page still pending when the user refreshes must not land on top of the fresh first page.
  private pendingNewsLoad: symbol | null = null;
  private generation = 0;
  // The last page whose items are on screen: a failed load goes back to it, so the next load more
  // asks for the failed page again and never appends a page that is already shown.
  private shownThrough = 0;
  private bannersAnswered = false;

  constructor(
    private readonly source: ContentSource,
    /** Whether what the list draws is seen yet (the splash screen covers the launch). */
    private readonly onScreen: () => boolean = () => true,
  ) {
    super();
  }

  override onInit(): void {
    this.refresh();
  }

  refresh(): void {
    this.generation += 1;
    this.pageNum = 1;
    this.refreshing = true;
    this.loadMoreFailed = false;
    this.bannersPending = true;
    void this.loadBanners();
    void this.loadNews();
    this.update();
  }

  /** Asks for the page after the ones shown; ignored while a news load is pending, so pages arrive in order. */
  loadMore(): void {
    if (this.pendingNewsLoad !== null) return;
    this.pageNum = this.shownThrough + 1;
    const retrying = this.loadMoreFailed;
    this.loadMoreFailed = false;
    void this.loadNews();
    if (retrying) this.update();
  }

  private async loadNews(): Promise<void> {
    const token = Symbol('news load');
    this.pendingNewsLoad = token;
    const page = this.pageNum;
    const result = await this.source.fetchNewsPage(page);
    if (this.pendingNewsLoad !== token) return;
    this.pendingNewsLoad = null;
    this.refreshing = false;
    if (result.status === 'completed') {
      const items = result.data ?? [];
      this.hasMore = items.length >= NEWS_PAGE_SIZE;
      this.newsItems = page === 1 ? [...items] : [...this.newsItems, ...items];
      this.shownThrough = page;
    } else {
      this.pageNum = this.shownThrough;
      this.loadMoreFailed = page > 1;
      this.report(result);
    }
    this.update();
  }

  private async loadBanners(): Promise<void> {
    const generation = this.generation;
    const result = await this.source.fetchBanners();
    if (generation !== this.generation) return;
    this.bannersPending = false;
    if (result.status === 'completed') {
      this.banners = [...(result.data ?? [])];
    } else {
      this.report(result);
    }
    // An empty area that nobody has seen yet goes; one the user is looking at stays.
    this.bannerAreaHeld = !this.bannersAnswered && this.banners.length === 0 && this.onScreen();
    this.bannersAnswered = true;
    this.update();
  }

  private report(result: ApiResult<unknown>): void {
    toast(String(result.error));
  }
}
