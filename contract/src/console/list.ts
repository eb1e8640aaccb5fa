import { Type, type TSchema } from '@sinclair/typebox';

/** Paging parameters of every console list. */
export const ListParams = {
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100_000, default: 1 })),
  pagesize: Type.Optional(Type.Integer({ minimum: 1, maximum: 100, default: 20 })),
  keyword: Type.Optional(Type.String({ maxLength: 64, default: '' })),
};

/** A page of a console list with the total the pager shows. */
export const ListPage = <T extends TSchema>(row: T) => Type.Object({ rows: Type.Array(row), total: Type.Integer({ minimum: 0 }) });
