import type { EndpointPath } from '@tuvaro/contract';
import { resolveTarget, type Query } from '@/platform/route';
import { answerAhead } from '@/util/first-answers';
import { preloadPicture, screenWide } from '@/util/picture';
import { productSlides } from '@/util/product-slides';
import type { Answer, ContractRequest, Envelope } from '@/util/request';
import { codeIs, type WireCall } from '@/util/request-wire';

type Send = (call: WireCall) => Promise<unknown>;

/**
 * The answer of a call the first screen will make, asked now (or the one the entry page brought); the screen's own
 * call of the same endpoint and parameters takes it. Null when it was refused or failed: the screen's call says why.
 */
async function ahead<K extends EndpointPath>(send: Send, call: ContractRequest<K>): Promise<Envelope<Answer<K>> | null> {
  const env: unknown = await answerAhead(call.url, call.data, () => send(call))?.catch(() => null);
  return env && typeof env === 'object' && 'code' in env && codeIs(env.code, 0) ? (env as Envelope<Answer<K>>) : null;
}

/**
 * What the screens the app may open on (the home, and a product from a shared link or a reload) show first, asked
 * at launch while the app's code is still loading: the screen's answer and (for a product) the picture it draws
 * largest, which starts loading as soon as the answer names it.
 */
const firstCalls: Record<string, (send: Send, query: Query) => void> = {
  // The entry page usually brings this answer along, and a preload of the first banner.
  'pages/index/index': (send) => void ahead(send, { url: 'index/indexdata' }),
  'pages/product_page/product_page': (send, query) =>
    void ahead(send, { url: 'Shop/productdetail', data: { id: query.id ?? '' } }).then((env) => {
      if (env) preloadPicture(screenWide(productSlides(env.msg)[0].src));
    }),
};

/** Starts the first calls of the screen at `route` (a route path with its query), when it has any. */
export function askFirstCalls(route: string, send: Send): void {
  const { path, query } = resolveTarget(route);
  firstCalls[path]?.(send, query);
}
