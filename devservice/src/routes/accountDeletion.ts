/** Deleting an account: the account goes with its profiles, lists, tokens and payments. */
import type { FastifyInstance } from 'fastify';
import { API_PREFIX, requireUser, type Context } from '../context';

export function accountDeletionRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx;

  // Every row that names the user is removed with it (the tables' ON DELETE CASCADE); each of the
  // account's tokens stops working at once, this one included.
  app.delete(`${API_PREFIX}users/me`, async (request) => {
    const user = requireUser(ctx, request);
    db.prepare('DELETE FROM users WHERE id = ?').run(user.id);
    return { status: 200, message: 'Your account has been deleted.' };
  });
}
