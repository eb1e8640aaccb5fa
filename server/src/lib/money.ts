/** Money is integer fen inside the service and decimal text ("12.30") at the edge; the helpers are the contract's. */
export { toFen, yuan } from '@tuvaro/contract/money';
