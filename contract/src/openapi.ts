/*
 * Turns a set of endpoint definitions into an OpenAPI document. Each definition's parameters and
 * answer are wrapped in TypeBox objects, reduced to plain JSON Schema and placed under GET, POST
 * or both.
 */
import { Type, type TSchema } from '@sinclair/typebox';
import type { Endpoint } from './endpoint.js';

/** TypeBox marks its schemas with symbols; JSON keeps only the JSON Schema. */
const plain = (schema: TSchema): Record<string, unknown> => JSON.parse(JSON.stringify(schema));

const envelope = (msg: TSchema) => Type.Object({ code: Type.Integer({ description: '0 success' }), msg });
const refusal = Type.Object({
  code: Type.Integer({ description: '4000 or 2001 not logged in; any other a refusal' }),
  msg: Type.Unknown({ description: 'the text shown to the user (a few codes carry data)' }),
});

/** An OpenAPI 3.1 document of a set of endpoints, all under one prefix (e.g. "/api/"). */
export function openApiDocument(set: Record<string, Endpoint>, info: { title: string; version: string; prefix: string }) {
  const paths: Record<string, Record<string, unknown>> = {};
  for (const [path, def] of Object.entries(set)) {
    // `guid` comes first, so an endpoint that declares its own `guid` overrides it.
    const params = Type.Object({ guid: Type.Optional(Type.String({ description: 'login identifier' })), ...def.params });
    const responses = {
      200: {
        description: 'the answer envelope',
        content: { 'application/json': { schema: { oneOf: [plain(envelope(def.answer)), plain(refusal)] } } },
      },
    };
    // Non-word characters become underscores: `Biao/addbiao` gives `get_Biao_addbiao`. GET lists
    // each parameter separately, POST sends them as one body. TypeBox omits `required` when all
    // properties are optional, hence the fallback to false.
    const operation = (method: 'get' | 'post') => ({
      operationId: `${method}_${path.replace(/\W/g, '_')}`,
      summary: def.summary,
      ...(method === 'get'
        ? {
            parameters: Object.entries(plain(params).properties as Record<string, unknown>).map(([name, schema]) => ({
              name,
              in: 'query',
              required: (plain(params).required as string[] | undefined)?.includes(name) ?? false,
              schema,
            })),
          }
        : {
            requestBody: {
              content: {
                'application/json': { schema: plain(params) },
                ...(def.form ? { 'application/x-www-form-urlencoded': { schema: plain(params) } } : {}),
              },
            },
          }),
      responses,
    });
    const item: Record<string, unknown> = {};
    // Tested by exclusion: a method that is neither 'GET' nor 'POST', such as 'ANY', gets both
    // operations.
    if (def.method !== 'POST') item.get = operation('get');
    if (def.method !== 'GET') item.post = operation('post');
    paths[`${info.prefix}${path}`] = item;
  }
  return { openapi: '3.1.0', info: { title: info.title, version: info.version }, paths };
}
