/** Who may open a console endpoint or screen: a platform operator of a role, or a store's back office. */
export const OPERATOR_ROLES = ['admin', 'reviewer'] as const;
export type OperatorRole = (typeof OPERATOR_ROLES)[number];
export type ConsoleRole = OperatorRole | 'store';

/** Reviewers read and review; only admins change settings and content. */
export const STAFF: readonly ConsoleRole[] = ['admin', 'reviewer'];
export const ADMIN: readonly ConsoleRole[] = ['admin'];
export const STORE: readonly ConsoleRole[] = ['store'];

export const ROLE_LABELS: Record<ConsoleRole, string> = { admin: '管理员', reviewer: '审核员', store: '店铺后台' };

/** Answer codes of the console besides 0: the caller must log in again, or the page is stale (CSRF). */
export const CONSOLE_NOT_LOGGED_IN = 4000;
export const CONSOLE_FORBIDDEN = 4030;
export const CONSOLE_STALE = 4031;
