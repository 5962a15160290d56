// The two forms in which the backend pages a list. Each list record (`Charges`, `Customers`, …) is
// one of them over its element record; how screens page with either form is the feeds' business.

import { JsonFields, type RecordReader } from './jsonFields';

/** Reads one page of a list from the backend's JSON; `path` names the page in decode errors. */
export interface PageReader<P> {
  fromJson(json: unknown, path?: string): P;
}

/** "nextLink" and "value": the cursor of the next page (empty or unset on the last) and the list. */
export interface CursorPage<T> {
  readonly nextLink: string | undefined;
  readonly value: T[];
}

/** "has_more" and "data": whether a next page follows the last element's id, and the list. */
export interface HasMorePage<T> {
  readonly hasMore: boolean | undefined;
  readonly data: T[];
}

export function cursorPageOf<T>(readElement: RecordReader<T>): PageReader<CursorPage<T>> {
  return {
    fromJson(json, path = '$') {
      const fields = JsonFields.of(json, path);
      return {
        nextLink: fields.optionalText('nextLink'),
        value: fields.list('value', readElement),
      };
    },
  };
}

export function hasMorePageOf<T>(readElement: RecordReader<T>): PageReader<HasMorePage<T>> {
  return {
    fromJson(json, path = '$') {
      const fields = JsonFields.of(json, path);
      return { hasMore: fields.optionalFlag('has_more'), data: fields.list('data', readElement) };
    },
  };
}
