import { Banner, NewsItem } from '../models';

const newsJson = {
  pageSize: 20,
  title: 'Derby preview',
  pageNum: 1,
  titleFileUrl: 'https://cdn.test/t.jpg',
  itemCdnPath: 'https://cdn.test/n.html',
  topStatus: 1,
  shortDesc: 'Booking Code: ABC123',
  id: 42,
  createDate: '2025-03-01 10:00:00',
};

const bannerJson = {
  saleTerminal: 'h5',
  updateDate: '2025-03-01T10:00:00.000Z',
  bananerFileId: 7,
  picUrlType: 1,
  remark: 'r',
  title: 'Weekend boost',
  picUrl: 'https://cdn.test/b.png',
  id: 3,
  createDate: '2025-02-01T09:00:00.000Z',
  moduleCode: 'news',
  sort: 1,
  invalidDate: '2025-12-31T23:59:59.000Z',
  imgUrl: 'https://cdn.test/i.png',
  commencementDate: '2025-02-02T00:00:00.000Z',
  userType: 'all',
};

describe('NewsItem', () => {
  it('writes back what it read, in the same key order', () => {
    const json = NewsItem.fromJson(newsJson).toJson();
    expect(json).toEqual(newsJson);
    expect(Object.keys(json)).toEqual(Object.keys(newsJson));
  });

  it('leaves absent and null members empty', () => {
    const item = NewsItem.fromJson({ title: 'Only a title', id: null });
    expect(item.title).toBe('Only a title');
    expect(item.id).toBeUndefined();
    expect(item.toJson().id).toBeNull();
  });

  it.each([
    ['an integer given as text', { id: '42' }],
    ['a fractional integer', { pageNum: 1.5 }],
    ['a text given as a number', { title: 7 }],
    ['an element that is not an object', ['x']],
    ['an element that is a number', 5],
    ['an element that is a text', 'x'],
    ['an element that is null', null],
  ])('refuses %s', (_, json) => {
    expect(() => NewsItem.fromJson(json)).toThrow(TypeError);
  });
});

describe('Banner', () => {
  it('parses its four dates and writes them back as ISO texts with milliseconds', () => {
    const banner = Banner.fromJson(bannerJson);
    expect(banner.updateDate).toBeInstanceOf(Date);
    const json = banner.toJson();
    expect(json).toEqual(bannerJson);
    expect(Object.keys(json)).toEqual(Object.keys(bannerJson));
  });

  it.each(['updateDate', 'createDate', 'invalidDate', 'commencementDate'])('needs "%s"', (key) => {
    expect(() => Banner.fromJson({ ...bannerJson, [key]: undefined })).toThrow();
    expect(() => Banner.fromJson({ ...bannerJson, [key]: null })).toThrow();
  });
});
