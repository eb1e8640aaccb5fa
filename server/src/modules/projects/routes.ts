/*
 * Binds the project and event endpoints to their functions and runs the reminder sweep for as long
 * as the server is up. Each handler passes the signed-in member's id, never one from the
 * parameters, and the called functions use it to decide ownership. Failures are thrown as Fail
 * below this layer, so a success text is returned only after the awaited change has finished.
 */
import type { FastifyInstance } from 'fastify';
import type { Api } from '../../http/api.js';
import { pageAsked } from '../../http/paging.js';
import type { Services } from '../../services.js';
import { addEvent, deleteEvent, editEvent, viewEvent } from './events.js';
import { addProject, changeProjectStatus, deleteProject, editProject, projectPage, viewProject } from './projects.js';
import { sweepReminders } from './reminders.js';

export function projectsRoutes(api: Api, app: FastifyInstance, services: Services): void {
  // A left-out status becomes the empty text, which statusFilter reads as all statuses.
  api.route('Project/projectlist', { auth: 'member' }, ({ params, member, services }) =>
    projectPage(services, member.id, { status: params.status ?? '', ...pageAsked(params) }),
  );
  api.route('Project/viewproject', { auth: 'member' }, ({ params, member, services }) => viewProject(services, member.id, params.id));
  api.route('Project/addproject', { auth: 'member' }, async ({ params, member, db }) => {
    await addProject(db, member.id, params.data);
    return '添加成功';
  });
  api.route('Project/editproject', { auth: 'member' }, async ({ params, member, db }) => {
    await editProject(db, member.id, params.id, params.data);
    return '修改成功';
  });
  api.route('Project/changeproject', { auth: 'member' }, async ({ params, member, db }) => {
    await changeProjectStatus(db, member.id, params.id, params.status);
    return '操作成功';
  });
  api.route('Project/delproject', { auth: 'member' }, async ({ params, member, db }) => {
    await deleteProject(db, member.id, params.id);
    return '删除成功';
  });

  api.route('Project/viewprojectdetail', { auth: 'member' }, ({ params, member, services }) => viewEvent(services, member.id, params.id));
  api.route('Project/addprojectdetail', { auth: 'member' }, async ({ params, member, services }) => {
    await addEvent(services, member.id, params.projectid, params.data);
    return '提交成功';
  });
  api.route('Project/editprojectdetail', { auth: 'member' }, async ({ params, member, services }) => {
    await editEvent(services, member.id, params.projectid, params.id, params.data);
    return '提交成功';
  });
  // Unlike add and edit, this takes no project id; deleteEvent finds the project from the event.
  api.route('Project/delprojectdetail', { auth: 'member' }, async ({ params, member, services }) => {
    await deleteEvent(services, member.id, params.id);
    return '删除成功';
  });

  // Every process sweeps; the claim in deliverReminder keeps each reminder to one send.
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    // The interval does not wait for a slow sweep, so two may overlap even within one process; the
    // claim covers that case too. A setting of 30 seconds gives 30000 ms.
    timer = setInterval(() => {
      // deliverReminder rethrows a failed send, which ends that sweep. Without this catch the
      // rejection would go unhandled, which by default ends a Node process; with it, the reminders
      // left armed wait for the next tick.
      sweepReminders(services).catch((err: unknown) => app.log.error({ err }, 'project reminder sweep failed'));
    }, services.config.reminderSweepSeconds * 1000);
    // An unreferenced timer does not by itself keep the process running.
    timer.unref();
  });
  // If the app closes before it was ready, timer is still undefined and clearInterval does
  // nothing.
  app.addHook('onClose', async () => clearInterval(timer));
}
