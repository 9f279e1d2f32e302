// Permission names granted by the service.
export const EVENTO_UPDATE = 'evento.update';
export const TASK_CREATE = 'task.create';
export const TASK_UPDATE = 'task.update';
export const TASK_REMOVE = 'task.remove';
export const COSTSHEET_CREATE = 'costsheet.create';
export const COSTSHEET_UPDATE = 'costsheet.update';
export const GUESTLIST_CREATE = 'guestlist.create';
export const GUESTLIST_UPDATE = 'guestlist.update';

/** Every event permission, in the order the service grants them; the service reads its names here. */
export const EVENT_PERMISSIONS = [
  EVENTO_UPDATE,
  TASK_CREATE,
  TASK_UPDATE,
  TASK_REMOVE,
  COSTSHEET_CREATE,
  COSTSHEET_UPDATE,
  GUESTLIST_CREATE,
  GUESTLIST_UPDATE,
] as const;
export type EventPermission = (typeof EVENT_PERMISSIONS)[number];
