import type Database from 'better-sqlite3';
import { stmt } from '../db/statements';
import { localDateTime } from './time';

export interface Device {
  id: number;
  registration_id: string;
  type: 'android' | 'ios';
  user: number;
}

/**
 * Registers a push token for the user. A token belongs to one phone: whoever logs in on it last
 * receives its pushes, so a known token moves to this user.
 */
export function registerDevice(
  db: Database.Database,
  device: Omit<Device, 'id'>,
): { created: boolean; device: Device } {
  // Read and write in one immediate transaction: another process registering the same token waits.
  return db
    .transaction(() => {
      const { registration_id, type, user } = device;
      const existing = stmt(db, 'SELECT id FROM devices WHERE registration_id = ?').get(
        registration_id,
      ) as { id: number } | undefined;
      const now = localDateTime();
      if (existing) {
        stmt(db, 'UPDATE devices SET type = ?, user_id = ?, updated_at = ? WHERE id = ?').run(
          type,
          user,
          now,
          existing.id,
        );
        return { created: false, device: { id: existing.id, ...device } };
      }
      const id = Number(
        stmt(
          db,
          'INSERT INTO devices (registration_id, type, user_id, updated_at) VALUES (?, ?, ?, ?)',
        ).run(registration_id, type, user, now).lastInsertRowid,
      );
      return { created: true, device: { id, ...device } };
    })
    .immediate();
}
