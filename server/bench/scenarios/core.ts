/*
 * Declares three POST requests with fixed bodies, so each repeat asks the same thing; with no
 * prepare step, article 1 has to be in the data already.
 */
import type { Scenario } from '../scenario.js';

export const scenario: Scenario = {
  name: 'core',
  requests: [
    { title: 'Index/version', path: '/api/Index/version', method: 'POST', body: { mobiletype: 2, version: '1.4.2' }, minRatio: 0.3, maxP99Ms: 200 },
    { title: 'Index/detail (article)', path: '/api/Index/detail', method: 'POST', body: { id: 1 }, minRatio: 0.2, maxP99Ms: 250 },
    { title: 'Tool/regeo', path: '/api/Tool/regeo', method: 'POST', body: { latitude: 30.27, longitude: 120.15 }, minRatio: 0.3, maxP99Ms: 100 },
  ],
};
