import type { Db } from '../db/database.ts';

export interface NewNotification {
  tenantId: string;
  userId: string;
  title: string;
  message: string;
  url?: string;
  type?: string;
}

/** Puts a notification in a user's inbox within one laundry. */
export function notify(_db: Db, _n: NewNotification): void {}
