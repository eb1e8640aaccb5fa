/** What the domains need of the calling member: who they are and the level their prices follow. */
export interface Caller {
  id: number;
  level: number;
}
