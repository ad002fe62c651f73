import { isPlainObject } from '../core/isPlainObject';
import { parseIsoDate } from './isoDate';

type Json = Record<string, unknown>;

function object(json: unknown, what: string): Json {
  if (!isPlainObject(json)) throw new TypeError(`A ${what} is not a JSON object`);
  return json;
}

function optional<T>(json: Json, key: string, check: (v: unknown) => v is T, kind: string): T | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!check(value)) throw new TypeError(`"${key}" is not ${kind}`);
  return value;
}

const isInt = (v: unknown): v is number => Number.isInteger(v);
const isText = (v: unknown): v is string => typeof v === 'string';

const int = (json: Json, key: string) => optional(json, key, isInt, 'an integer');
const text = (json: Json, key: string) => optional(json, key, isText, 'a text');

function date(json: Json, key: string): Date {
  const value = json[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" is not a date-time text`);
  return parseIsoDate(value);
}

/** The news items asked for per page: a page with fewer is the last one. */
export const NEWS_PAGE_SIZE = 20;

/** One news row as the service sends it; every field is optional. */
export class NewsItem {
  pageSize?: number;
  title?: string;
  pageNum?: number;
  titleFileUrl?: string;
  itemCdnPath?: string;
  topStatus?: number;
  shortDesc?: string;
  id?: number;
  createDate?: string;

  static fromJson(json: unknown): NewsItem {
    const j = object(json, 'news item');
    return Object.assign(new NewsItem(), {
      pageSize: int(j, 'pageSize'),
      title: text(j, 'title'),
      pageNum: int(j, 'pageNum'),
      titleFileUrl: text(j, 'titleFileUrl'),
      itemCdnPath: text(j, 'itemCdnPath'),
      topStatus: int(j, 'topStatus'),
      shortDesc: text(j, 'shortDesc'),
      id: int(j, 'id'),
      createDate: text(j, 'createDate'),
    });
  }

  toJson(): Json {
    return {
      pageSize: this.pageSize ?? null,
      title: this.title ?? null,
      pageNum: this.pageNum ?? null,
      titleFileUrl: this.titleFileUrl ?? null,
      itemCdnPath: this.itemCdnPath ?? null,
      topStatus: this.topStatus ?? null,
      shortDesc: this.shortDesc ?? null,
      id: this.id ?? null,
      createDate: this.createDate ?? null,
    };
  }
}

/** One banner of the news tab's carousel; its four dates are required. */
export class Banner {
  saleTerminal?: string;
  updateDate!: Date;
  bananerFileId?: number;
  picUrlType?: number;
  remark?: string;
  title?: string;
  picUrl?: string;
  id?: number;
  createDate!: Date;
  moduleCode?: string;
  sort?: number;
  invalidDate!: Date;
  imgUrl?: string;
  commencementDate!: Date;
  userType?: string;

  static fromJson(json: unknown): Banner {
    const j = object(json, 'banner');
    return Object.assign(new Banner(), {
      saleTerminal: text(j, 'saleTerminal'),
      updateDate: date(j, 'updateDate'),
      bananerFileId: int(j, 'bananerFileId'),
      picUrlType: int(j, 'picUrlType'),
      remark: text(j, 'remark'),
      title: text(j, 'title'),
      picUrl: text(j, 'picUrl'),
      id: int(j, 'id'),
      createDate: date(j, 'createDate'),
      moduleCode: text(j, 'moduleCode'),
      sort: int(j, 'sort'),
      invalidDate: date(j, 'invalidDate'),
      imgUrl: text(j, 'imgUrl'),
      commencementDate: date(j, 'commencementDate'),
      userType: text(j, 'userType'),
    });
  }

  /** Dates are written as UTC ISO 8601 texts with milliseconds. */
  toJson(): Json {
    return {
      saleTerminal: this.saleTerminal ?? null,
      updateDate: this.updateDate.toISOString(),
      bananerFileId: this.bananerFileId ?? null,
      picUrlType: this.picUrlType ?? null,
      remark: this.remark ?? null,
      title: this.title ?? null,
      picUrl: this.picUrl ?? null,
      id: this.id ?? null,
      createDate: this.createDate.toISOString(),
      moduleCode: this.moduleCode ?? null,
      sort: this.sort ?? null,
      invalidDate: this.invalidDate.toISOString(),
      imgUrl: this.imgUrl ?? null,
      commencementDate: this.commencementDate.toISOString(),
      userType: this.userType ?? null,
    };
  }
}
