// PLACEHOLDER (network issue): contract shape only.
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
}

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
}
