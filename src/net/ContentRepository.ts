// PLACEHOLDER (network issue): contract shape only.
import { ApiResult } from './ApiResult';
import type { Banner, NewsItem } from './models';

export interface ContentSource {
  fetchNewsPage(pageNum: number): Promise<ApiResult<NewsItem[]>>;
  fetchBanners(): Promise<ApiResult<Banner[]>>;
}

export const ContentRepository: ContentSource = {
  fetchNewsPage: async () => ApiResult.error(new Error('not built yet')),
  fetchBanners: async () => ApiResult.error(new Error('not built yet')),
};
