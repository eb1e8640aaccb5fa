/*
 * Gives the contract's status codes short names; a quote's `bidding` becomes `QUOTING`, as
 * `BIDDING` already names the request's state.
 */
import { BID_STATUS, QUOTE_OUTCOME } from '@tuvaro/contract/codes';

export const { unpaid: UNPAID, bidding: BIDDING, awaitingOpening: AWAITING_OPENING, opened: OPENED, failed: FAILED, closed: CLOSED } = BID_STATUS;
export const { bidding: QUOTING, won: WON, lost: LOST } = QUOTE_OUTCOME;
