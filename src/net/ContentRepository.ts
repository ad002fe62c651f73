import { DeviceInfo } from '../store/DeviceInfo';
import { ApiClient } from './ApiClient';
import { stackOf, toApiException } from './ApiException';
import { ApiResult } from './ApiResult';
import { BaseResponse } from './BaseResponse';
import { Banner, NEWS_PAGE_SIZE, NewsItem } from './models';

export const NEWS_PATH = 'notice/un/hotNewsPage';
export const BANNER_PATH = '/notice/un/bananerPage/v2';

export interface ContentSource {
  fetchNewsPage(pageNum: number): Promise<ApiResult<NewsItem[]>>;
  fetchBanners(): Promise<ApiResult<Banner[]>>;
}

function listOf<T>(payload: unknown, read: (json: unknown) => T): T[] {
  if (!Array.isArray(payload)) throw new TypeError('The payload is not a list');
  return payload.map(read);
}

// Every failure becomes an error result: one bad element fails the whole list.
async function fetchList<T>(
  path: string,
  params: () => Promise<Record<string, unknown>>,
  read: (json: unknown) => T,
): Promise<ApiResult<T[]>> {
  try {
    const body = await ApiClient.instance.post(path, await params());
    return ApiResult.completed(listOf(BaseResponse.fromJson(body).unwrap(), read));
  } catch (error) {
    return ApiResult.error(toApiException(error, stackOf(error)));
  }
}

/** The news tab's two API calls; neither throws. */
export const ContentRepository: ContentSource = {
  fetchNewsPage: (pageNum) =>
    fetchList(NEWS_PATH, async () => ({ pageNum, pageSize: NEWS_PAGE_SIZE, channel: '1' }), NewsItem.fromJson),

  fetchBanners: () =>
    fetchList(
      BANNER_PATH,
      async () => ({
        login: false,
        recharge: false,
        activeAmount: '0.00',
        saleTerminal: 'h5',
        virtualKey: await DeviceInfo.deviceId(),
        moduleCode: ['news'],
      }),
      Banner.fromJson,
    ),
};
