/** Every API reply: code 1 is success, 1098 means the stored login is no longer valid. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export const CODE_OK = 1;
export const CODE_FAIL = 0;
export const CODE_RELOGIN = 1098;

/** A paged list reply: the page's rows in `list`. */
export interface PagedRequest {
  page: number;
  limit: number;
}
export interface ListData<T> {
  list: T[];
}
