import { Type, type TSchema } from '@sinclair/typebox';

/** Page parameters every list takes. */
export const paging = {
  page: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000, default: 1 })),
  pagesize: Type.Optional(Type.Integer({ minimum: 1, maximum: 50, default: 10 })),
};

/** An id that may come as a number, numeric text or an empty text (meaning "any"); the service reads it as text. */
export const optionalIdParam = Type.Optional(
  Type.Union([Type.String({ maxLength: 20 }), Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER })]),
);

export const keywordParam = Type.Optional(Type.String({ maxLength: 50 }));

/** A sort code of the lists ('' the default order), sent as a number or as text. */
export const sortParam = Type.Optional(Type.Union([Type.String({ maxLength: 2 }), Type.Integer({ minimum: 0, maximum: 99 })]));

/** The answer of a list of the first paged form: the page besides its numbers. */
export const Page = <T extends TSchema>(row: T) =>
  Type.Object({
    data: Type.Array(row),
    total: Type.Integer({ minimum: 0 }),
    per_page: Type.Integer({ minimum: 1 }),
    current_page: Type.Integer({ minimum: 1 }),
    last_page: Type.Integer({ minimum: 1 }),
  });
