import type { FastifyInstance } from 'fastify';

import { origin, userIdOf } from '../api/common';
import { fileById, mfileJson } from '../api/files';
import type { ServiceContext } from '../context';
import { ok } from '../envelope';
import { findUserById } from './users';

/**
 * The user-level permission names. The eight event permissions ("evento.update", "task.create", …)
 * are NOT here: the app grants the union of the user's and the current event's names, so they come
 * only with each event (GET /app/events/{eid}), where they depend on the user's role in that event.
 */
export const USER_PERMISSIONS: Record<string, boolean> = { 'profile.view': true };

export function registerStatement(app: FastifyInstance, context: ServiceContext): void {
  app.get('/app/users/getStatement', async (request, reply) => {
    const { db } = context;
    const profilePicture = (fileId: number | null, baseUrl: string): Record<string, unknown> | null => {
      const row = fileId === null ? undefined : fileById(db, fileId);
      return row ? mfileJson(row, baseUrl) : null;
    };
    const user = findUserById(db, userIdOf(request));
    if (!user) return reply.code(403).send({ status: 401, message: 'Account not found.' });
    const now = new Date().toISOString();
    db.prepare('UPDATE users SET last_access_at = ? WHERE id = ?').run(now, user.id);
    return ok(reply, {
      data: {
        user: {
          id: String(user.id),
          // The access before this one; the first access reports itself.
          dataUltimoAcesso: user.last_access_at ?? now,
          status: user.status,
          role_name: user.role_name,
          oa2_display_name: user.display_name,
          oa2_email: user.email,
          oa2_phone: user.phone,
          oneSignalPlayerId: user.onesignal_player_id,
          profile_pic: profilePicture(user.profile_file_id, origin(request)),
          permissions: { ...USER_PERMISSIONS },
        },
      },
    });
  });
}
