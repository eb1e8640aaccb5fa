import { Type, type Static, type TObject, type TProperties, type TSchema } from '@sinclair/typebox';

export type Method = 'GET' | 'POST' | 'ANY';

/** One endpoint as both sides see it: its path (sent as written), method, parameters and the `msg` of its answer. */
export interface Endpoint<P extends TProperties = TProperties, A extends TSchema = TSchema> {
  method: Method;
  /** Parameters besides `guid`; numbers sent as text are coerced by the service. */
  params: P;
  /** The `msg` of a code-0 answer. */
  answer: A;
  summary: string;
  /** Form-encoded callers (the version check) are accepted besides JSON. */
  form?: boolean;
}

export function endpoint<P extends TProperties = Record<never, never>, A extends TSchema = TSchema>(def: {
  method?: Method;
  params?: P;
  answer: A;
  summary: string;
  form?: boolean;
}): Endpoint<P, A> {
  return { method: def.method ?? 'POST', params: def.params ?? ({} as P), answer: def.answer, summary: def.summary, form: def.form };
}

export type ParamsOf<E extends Endpoint> = Static<TObject<E['params']>>;
export type AnswerOf<E extends Endpoint> = Static<E['answer']>;

/** Numbers may be sent as numeric text (route queries are text); the service coerces them. */
type Loose<T> = T extends number ? number | string : T extends object ? { [K in keyof T]: Loose<T[K]> } : T;
/** What a caller may send to an endpoint. */
export type ClientParamsOf<E extends Endpoint> = Loose<ParamsOf<E>>;

/** Answers of plain confirmation: a short Chinese text such as "保存成功". */
export const Done = Type.String({ description: 'a short confirmation text' });
/** An amount in yuan as decimal text ("12.30"). */
export const Money = Type.String({ pattern: '^-?\\d+\\.\\d{2}$', description: 'yuan, two decimals' });
/** Epoch seconds. */
export const Seconds = Type.Integer({ minimum: 0, description: 'epoch seconds' });
/** A date-time text "YYYY-MM-DD HH:mm:ss" in the marketplace's time zone. */
export const TimeText = Type.String({ description: 'YYYY-MM-DD HH:mm:ss' });
/** A yes/no field sent as 1 or 0. */
export const Flag = Type.Union([Type.Literal(0), Type.Literal(1)]);
/** A text parameter callers may leave out, empty then (the screens check emptiness with their own messages). */
export const Text = (maxLength: number) => Type.Optional(Type.String({ maxLength, default: '' }));
/** A database id as the service's parameters take it: a whole number, far within the 64-bit signed range of the columns. */
export const Id = Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER });

/** The answer of a list of the second paged form. */
export const PagedList = <T extends TSchema>(row: T) =>
  Type.Object({ data: Type.Array(row), total: Type.Integer({ minimum: 0 }), last_page: Type.Integer({ minimum: 1 }) });
