export { specKey } from '@tuvaro/contract/spec-key';
