/**
 * @jest-environment node
 */
// Node environment: the client over the standard fetch, against a real server on 127.0.0.1.
import { overrideSettingsForTests } from '../../platform/settings';
import { deviceRecord } from '../../platform/__fakes__/deviceRecord';
import { SharedPref } from '../../store/SharedPref';
import { ApiTestServer, type Reply } from '../__fakes__/apiServer';
import { ApiClient } from '../ApiClient';
import { ApiServerException } from '../ApiException';
import { ContentRepository } from '../ContentRepository';
import type { Banner } from '../models';
import { NewsItem } from '../models';
import { RequestLogInterceptor } from '../RequestLogInterceptor';

jest.mock('../../platform/packageInfo', () => require('../../platform/__fakes__/packageInfo'));

const server = new ApiTestServer();

const news = (id: number) => ({
  pageSize: 20,
  title: `Match report ${id}`,
  pageNum: 1,
  titleFileUrl: `https://cdn.test/${id}.jpg`,
  itemCdnPath: `https://cdn.test/news/${id}.html`,
  topStatus: 0,
  shortDesc: 'Booking Code: ABC123',
  id,
  createDate: '2025-03-01 10:00:00',
});

const banner = (overrides: Record<string, unknown> = {}) => ({
  saleTerminal: 'h5',
  updateDate: '2025-03-01T10:00:00.000Z',
  bananerFileId: 7,
  picUrlType: 1,
  remark: null,
  title: 'Weekend boost',
  picUrl: 'https://cdn.test/b.png',
  id: 3,
  createDate: '2025-02-01T09:00:00Z',
  moduleCode: 'news',
  sort: 1,
  invalidDate: '2025-12-31 23:59:59',
  imgUrl: null,
  commencementDate: '2025-02-02',
  userType: 'all',
  ...overrides,
});

beforeAll(async () => {
  overrideSettingsForTests({ apiBaseUrl: await server.start() });
  ApiClient.instance.configure([new RequestLogInterceptor()]);
});
afterAll(() => server.stop());
beforeEach(async () => {
  server.requests.length = 0;
  deviceRecord.reset();
  await SharedPref.putString('deviceId', '');
});

describe('fetchNewsPage', () => {
  it('asks for the page with its parameters first and returns the items in order', async () => {
    server.reply = () => ({ body: { code: 0, msg: 'ok', error: true, data: [news(1), news(2)] } });
    const result = await ContentRepository.fetchNewsPage(2);

    expect(server.requests[0]?.url).toBe('/api/notice/un/hotNewsPage');
    const sent = server.lastBody();
    expect(Object.keys(sent).slice(0, 3)).toEqual(['pageNum', 'pageSize', 'channel']);
    expect(sent).toMatchObject({ pageNum: 2, pageSize: 20, channel: '1' });
    expect(result.status).toBe('completed');
    expect(result.data).toEqual([NewsItem.fromJson(news(1)), NewsItem.fromJson(news(2))]);
    expect(result.data?.[1]?.title).toBe('Match report 2');
  });

  it('gives an empty list for an empty page', async () => {
    server.reply = () => ({ body: { code: 0, data: [] } });
    await expect(ContentRepository.fetchNewsPage(1)).resolves.toMatchObject({ status: 'completed', data: [] });
  });
});

describe('fetchBanners', () => {
  it('sends its parameters in order, the device code as "virtualKey", and parses the banners', async () => {
    server.reply = () => ({ body: { code: 0, data: [banner()] } });
    const result = await ContentRepository.fetchBanners();

    expect(server.requests[0]?.url).toBe('/api/notice/un/bananerPage/v2');
    const sent = server.lastBody();
    expect(Object.keys(sent).slice(0, 6)).toEqual([
      'login',
      'recharge',
      'activeAmount',
      'saleTerminal',
      'virtualKey',
      'moduleCode',
    ]);
    expect(sent).toMatchObject({ login: false, recharge: false, activeAmount: '0.00', saleTerminal: 'h5' });
    expect(sent.moduleCode).toEqual(['news']);
    expect(sent.virtualKey).toBe(sent.deviceCode);
    expect(result.status).toBe('completed');
    const [first] = result.data as Banner[];
    expect(first?.moduleCode).toBe('news');
    expect(first?.createDate.toISOString()).toBe('2025-02-01T09:00:00.000Z');
  });
});

describe('content call failures', () => {
  const ok = (data: unknown): Reply => ({ body: { code: 0, data } });
  it.each<[string, Reply, number, string]>([
    ['a non-zero envelope code', { body: { code: 1001, msg: 'Session expired' } }, 1001, 'Session expired'],
    ['an envelope without a code', { body: { msg: 'odd' } }, -1, 'odd'],
    ['a body that is not JSON', { body: '<html>busy</html>', contentType: 'text/html' }, -2, 'Server error'],
    // A decoded list counts as an empty envelope; a text must hold a JSON object.
    ['a decoded list', { body: [1, 2] }, -1, ''],
    ['a text holding a list', { body: '[1,2]', contentType: 'text/plain' }, -2, 'Server error'],
    ['a member of the wrong type', { body: { code: '0', data: [] } }, -2, 'Server error'],
    ['a null payload', ok(null), -2, 'Server error'],
    ['a payload that is not a list', ok({ list: [] }), -2, 'Server error'],
    ['an element with a wrong member type', ok([news(1), { ...news(2), id: 'two' }]), -2, 'Server error'],
  ])('turns %s into an error result for news', async (_, reply, code, message) => {
    server.reply = () => reply;
    const result = await ContentRepository.fetchNewsPage(1);
    expect(result.status).toBe('error');
    expect(result.data).toBeUndefined();
    expect(result.error).toMatchObject({ code, message });
  });

  it.each([
    ['without "invalidDate"', banner({ invalidDate: undefined })],
    ['with an unparsable date', banner({ updateDate: 'last Tuesday' })],
    ['with a date that is a number', banner({ createDate: 1735689600000 })],
    ['with a date no JavaScript date holds', banner({ invalidDate: '+275761-01-01T00:00:00Z' })],
    ['with a zone offset of +99:99', banner({ commencementDate: '2025-01-01T00:00:00+99:99' })],
  ])('fails the whole banner call for one banner %s', async (_, bad) => {
    server.reply = () => ({ body: { code: 0, data: [banner(), bad] } });
    const result = await ContentRepository.fetchBanners();
    expect(result).toMatchObject({ status: 'error', error: { code: -2, message: 'Server error' } });
    expect(result.data).toBeUndefined();
  });

  it('passes an HTTP failure on as the client reported it', async () => {
    server.reply = () => ({ status: 503 });
    const result = await ContentRepository.fetchBanners();
    expect(result.error).toBeInstanceOf(ApiServerException);
    expect(result.error).toMatchObject({ code: 503, message: 'Server error' });
  });
});
