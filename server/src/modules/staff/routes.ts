/*
 * Serves the team figures to staff alone. Each handler awaits requireStaff before reading, because
 * the figure functions take the id as given and check no role themselves.
 */
import type { Api } from '../../http/api.js';
import { pageAsked } from '../../http/paging.js';
import { requireStaff } from './staff-role.js';
import { customerOrderPage, teamPerformance } from './team-figures.js';

export function staffRoutes(api: Api): void {
  api.route('Member/teamperformance', { auth: 'member' }, async ({ member, services }) => {
    await requireStaff(services.db, member.id);
    return teamPerformance(services, member.id);
  });

  api.route('Member/todayorder', { auth: 'member' }, async ({ params, member, services }) => {
    await requireStaff(services.db, member.id);
    // Two empty dates make periodOf choose the current month.
    return customerOrderPage(services, member.id, { date1: params.date1 ?? '', date2: params.date2 ?? '', ...pageAsked(params) });
  });
}
