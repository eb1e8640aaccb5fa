/*
 * Describes services that do not belong to one shop feature: storing pictures, checking for app
 * updates, signing a page for WeChat and finding the city of a position. The calls are independent
 * of each other. An uploaded picture is known afterwards by the address that the upload answers.
 */
import { Type } from '@sinclair/typebox';
import { endpoint, type Endpoint } from '../endpoint.js';

/**
 * The version pattern wants digits between single dots: "2.10.3" passes, "2.10." and "v2" fail.
 * Upload declares no params because its picture travels as a multipart field. WeChat's signature
 * covers the timestamp, nonceStr and page address, so the page must hand on these values
 * unchanged; the timestamp is in seconds, not the milliseconds of Date.now().
 */
export const platformEndpoints = {
  'file/upload': endpoint({
    summary: 'Stores a picture (multipart field "data"), checked by its content and re-encoded; answers its address',
    answer: Type.String({ description: 'site-relative address under /uploads/' }),
  }),
  'Index/version': endpoint({
    summary: 'What an install of a version should do about the current release',
    form: true,
    params: {
      mobiletype: Type.Integer({ minimum: 1, maximum: 2, description: '1 iOS, 2 Android' }),
      version: Type.String({ maxLength: 32, pattern: '^[0-9]+(\\.[0-9]+)*$' }),
      token: Type.Optional(Type.String({ maxLength: 64 })),
    },
    answer: Type.Object({
      version: Type.String(),
      type: Type.Integer({ minimum: 0, maximum: 2, description: '0 no update, 1 optional, 2 forced' }),
      linkurl: Type.String(),
    }),
  }),
  'Member/getshareSign': endpoint({
    summary: "WeChat's JS interface signature for a page address",
    method: 'GET',
    params: { url: Type.String({ minLength: 1, maxLength: 2000, pattern: '^https?://' }) },
    answer: Type.Object({
      appId: Type.String(),
      timestamp: Type.Integer({ description: 'epoch seconds' }),
      nonceStr: Type.String(),
      signature: Type.String(),
      jsApiList: Type.Array(Type.String()),
    }),
  }),
  'Tool/regeo': endpoint({
    summary: 'The city nearest to a position (offline)',
    params: { latitude: Type.Number({ minimum: -90, maximum: 90 }), longitude: Type.Number({ minimum: -180, maximum: 180 }) },
    answer: Type.Object({ province: Type.String(), city: Type.String(), district: Type.String() }),
  }),
} satisfies Record<string, Endpoint>;
