/*
 * Fetches the dashboard figures with a GET that takes no parameters.
 */
import { get } from './request';

export const dashboardFigures = () => get('Dashboard/figures');
