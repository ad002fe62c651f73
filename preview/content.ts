// The stand-in service's content: news pages and banners, shaped as the service sends them.

/** Enough news for two full pages of 20 and a short third one. */
export const NEWS_TOTAL = 47;

export interface NewsRecord {
  pageSize: number;
  title: string;
  pageNum: number;
  titleFileUrl: string;
  itemCdnPath: string;
  topStatus: number;
  shortDesc: string;
  id: number;
  createDate: string;
}

const TOPICS = [
  'Derby weekend preview',
  'Midweek cup upsets',
  'Title race goes down to the wire',
  'Transfer window roundup',
  'Goalkeeper of the month',
  'Five matches to watch',
  'Injury news before kick-off',
];

const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** The item whose booking code is far longer than the bar is wide (a multi-leg bet's). */
export const LONG_CODE_ITEM = 4;

function codeOfSix(seed: number): string {
  let n = Math.imul(seed, 2654435761) >>> 0;
  let code = '';
  for (let i = 0; i < 6; i += 1) {
    n = (Math.imul(n, 1103515245) + 12345) >>> 0;
    code += CODE_ALPHABET[(n >>> 16) % CODE_ALPHABET.length];
  }
  return code;
}

/** A stable code per item: six characters, or four groups of six for the long one. */
export function bookingCodeFor(id: number): string {
  if (id !== LONG_CODE_ITEM) return codeOfSix(id);
  return [1, 2, 3, 4].map((leg) => codeOfSix(id * 1000 + leg)).join('-');
}

/**
 * Titles carry the booking code in every form the app has to read: inside "[...]", after
 * "Booking Code:" with a blank and no closing "]", and not at all.
 */
export function newsTitle(id: number): string {
  const topic = `${TOPICS[(id - 1) % TOPICS.length]} #${id}`;
  switch (id % 3) {
    case 1:
      return `${topic} [Booking Code:${bookingCodeFor(id)}]`;
    case 2:
      return `${topic} Booking Code: ${bookingCodeFor(id)}`;
    default:
      return topic;
  }
}

/** The booking code the app should show for an item, as the title carries it. */
export function expectedBookingCode(id: number): string {
  switch (id % 3) {
    case 1:
      return bookingCodeFor(id);
    case 2:
      return ` ${bookingCodeFor(id)}`;
    default:
      return '';
  }
}

export function newsItem(id: number, origin: string, pageNum: number, pageSize: number): NewsRecord {
  const created = new Date(Date.UTC(2025, 5, 30, 18, 0, 0) - id * 3_600_000 * 7);
  return {
    pageSize,
    title: newsTitle(id),
    pageNum,
    titleFileUrl: `${origin}/files-host/pictures/news-${id}.svg`,
    itemCdnPath: `${origin}/site/news/${id}`,
    topStatus: id === 1 ? 1 : 0,
    shortDesc: `Short summary of story ${id}.`,
    id,
    createDate: created.toISOString(),
  };
}

/**
 * One page of news out of `total` items (the service's own count unless a benchmark asks for a long
 * list): pages count from 1; a page past the end is empty.
 */
export function newsPage(pageNum: number, pageSize: number, origin: string, total = NEWS_TOTAL): NewsRecord[] {
  if (!Number.isInteger(pageNum) || !Number.isInteger(pageSize) || pageNum < 1 || pageSize < 1) return [];
  const first = (pageNum - 1) * pageSize + 1;
  const last = Math.min(total, first + pageSize - 1);
  const items: NewsRecord[] = [];
  for (let id = first; id <= last; id += 1) items.push(newsItem(id, origin, pageNum, pageSize));
  return items;
}

export interface BannerRecord {
  saleTerminal: string | null;
  updateDate: string;
  bananerFileId: number | null;
  picUrlType: number | null;
  remark: string | null;
  title: string | null;
  picUrl: string | null;
  id: number;
  createDate: string;
  moduleCode: string;
  sort: number;
  invalidDate?: string;
  imgUrl: string | null;
  commencementDate: string;
  userType: string | null;
}

/**
 * Three banners: one with both picture addresses, one with only "picUrl" (the app falls back to it),
 * one with only "imgUrl". Dates are ISO 8601, one of them with a blank in place of the "T".
 */
export function banners(origin: string, malformed = false): BannerRecord[] {
  const picture = (n: number) => `${origin}/files-host/pictures/banner-${n}.png`;
  const list: BannerRecord[] = [
    {
      saleTerminal: 'h5',
      updateDate: '2025-06-01T08:00:00.000Z',
      bananerFileId: 501,
      picUrlType: 1,
      remark: null,
      title: 'Welcome bonus',
      picUrl: picture(9),
      id: 1,
      createDate: '2025-05-20T08:00:00.000Z',
      moduleCode: 'news',
      sort: 1,
      invalidDate: '2030-01-01T00:00:00.000Z',
      imgUrl: picture(1),
      commencementDate: '2025-05-21T00:00:00.000Z',
      userType: 'all',
    },
    {
      saleTerminal: 'h5',
      updateDate: '2025-06-02 09:30:00',
      bananerFileId: 502,
      picUrlType: 1,
      remark: 'picture only under picUrl',
      title: 'Jackpot Friday',
      picUrl: picture(2),
      id: 2,
      createDate: '2025-05-22T10:15:30.250+01:00',
      moduleCode: 'news',
      sort: 2,
      invalidDate: '2030-01-01',
      imgUrl: null,
      commencementDate: '2025-05-23T00:00:00Z',
      userType: null,
    },
    {
      saleTerminal: null,
      updateDate: '2025-06-03T12:00:00.000Z',
      bananerFileId: null,
      picUrlType: null,
      remark: null,
      title: null,
      picUrl: null,
      id: 3,
      createDate: '2025-05-25T12:00:00.000Z',
      moduleCode: 'news',
      sort: 3,
      invalidDate: '2030-06-30T23:59:59.999Z',
      imgUrl: picture(3),
      commencementDate: '2025-05-26T00:00:00.000Z',
      userType: 'new',
    },
  ];
  // A banner without its required "invalidDate" makes the whole answer unreadable for the app.
  if (malformed) delete list[1]!.invalidDate;
  return list;
}
