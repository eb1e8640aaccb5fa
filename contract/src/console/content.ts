/*
 * Declares the calls for the app's articles and for the release settings of each platform. Neither
 * area has a call to create or delete: an article is addressed by its number and a release by its
 * platform, and saving writes under that key.
 */
import { Type } from '@sinclair/typebox';
import { endpoint, Done, TimeText, type Endpoint } from '../endpoint.js';
import { ListPage } from './list.js';

/**
 * Starts at 1, so the 0 that means "new" in other saves is refused here. The upper limit fits a
 * signed 32-bit integer.
 */
const ArticleId = Type.Integer({ minimum: 1, maximum: 2_000_000_000 });
/**
 * Accepts one to four parts of one to four digits: "1.4.2" passes, "v1.4" and "1.2.3.4.5" don't.
 * The outer group is optional so that `min_version` can be empty.
 */
const VersionText = Type.String({ pattern: '^(\\d{1,4}(\\.\\d{1,4}){0,3})?$', maxLength: 24, description: 'dotted numbers, e.g. 1.4.2' });

/**
 * Its `properties` serve as the save's params and as part of the list's answer, so a field added
 * here changes both.
 */
const AppVersion = Type.Object({
  /** 1 iOS, 2 Android */
  mobiletype: Type.Union([Type.Literal(1), Type.Literal(2)]),
  version: VersionText,
  /** 0 no prompt, 1 optional update, 2 forced update */
  type: Type.Integer({ minimum: 0, maximum: 2 }),
  /** Installs older than this must update; empty for none. */
  min_version: VersionText,
  linkurl: Type.String({ maxLength: 500 }),
});

export const contentEndpoints = {
  'Article/list': endpoint({
    summary: 'The articles by number (agreement 1, about us 3, points rules 4, privacy 5, and any others)',
    method: 'GET',
    answer: ListPage(Type.Object({ id: ArticleId, title: Type.String(), updated_at: TimeText })),
  }),
  'Article/detail': endpoint({
    summary: 'One article with its (sanitised) HTML, for the editor',
    method: 'GET',
    params: { id: ArticleId },
    answer: Type.Object({ id: ArticleId, title: Type.String(), content: Type.String() }),
  }),
  'Article/save': endpoint({
    summary: 'Saves an article under its number; the HTML is sanitised as the app shows it',
    params: { id: ArticleId, title: Type.String({ maxLength: 100 }), content: Type.String({ maxLength: 200_000 }) },
    answer: Done,
  }),
  'AppVersion/list': endpoint({
    summary: 'The current release of each platform, as the version check answers it',
    method: 'GET',
    answer: ListPage(Type.Object({ ...AppVersion.properties, updated_at: TimeText })),
  }),
  'AppVersion/save': endpoint({
    summary: "Sets a platform's current release and how installs are asked to update",
    params: AppVersion.properties,
    answer: Done,
  }),
} satisfies Record<string, Endpoint>;
