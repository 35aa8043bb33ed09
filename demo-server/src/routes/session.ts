/*
 * Serves the session routes of the demo back end for its single account. A login compares the body
 * with the credentials in the state's settings and issues a token; the session check and the
 * logout both pass through `requireUser` before doing anything else, and logout then removes the
 * token from the state. Password recovery needs no sign-in and depends on the state's mail flag.
 * Each handler calls `state()` anew, so it works on whatever state is current at that request.
 */
import type { RouteModule } from './route_module';
import { requireUser } from '../auth';

interface LoginBody {
  email?: unknown;
  password?: unknown;
  device_name?: unknown;
}

const EMAIL_LIKE = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Sign-in, session check, sign-out and password recovery. */
export const sessionRoutes: RouteModule = (api, { state }) => {
  api.post<{ Body: LoginBody | null }>('/login', async (request, reply) => {
    const s = state();
    // An absent body becomes an empty object, so it ends in the same 401 as wrong credentials and
    // does not throw.
    const body = request.body ?? {};
    if (body.email !== s.settings.email || body.password !== s.settings.password) {
      return reply.code(401).send({ message: 'Invalid credentials' });
    }
    return { token: s.issueToken(s.user), user: s.user };
  });

  api.get('/me', async (request, reply) => {
    const user = requireUser(state(), request, reply);
    // `requireUser` is handed `reply` to answer with; returning that same object tells Fastify
    // that the handler has no payload of its own.
    if (!user) return reply;
    return { user };
  });

  api.post('/logout', async (request, reply) => {
    const s = state();
    if (!requireUser(s, request, reply)) return reply;
    // Removes only the token this request carried, so other sign-ins of the account stay valid.
    s.tokens.delete((request.headers.authorization ?? '').slice('Bearer '.length));
    return { message: 'Logged out' };
  });

  api.get('/forgot-password', async () => {
    const configured = state().mailConfigured;
    return {
      success: true,
      data: { is_mail_configured: configured },
      message: configured
        ? 'Password recovery is available'
        : 'Password recovery is handled by your administrator',
    };
  });

  api.post<{ Body: { email?: unknown } | null }>('/forgot-password', async (request, reply) => {
    const email = request.body?.email;
    if (typeof email !== 'string' || !EMAIL_LIKE.test(email)) {
      return reply.code(422).send({
        message: 'The email field must be a valid email address.',
        errors: { email: ['The email field must be a valid email address.'] },
      });
    }
    if (!state().mailConfigured) {
      // Goes out with status 200, so a client has to look at `success` and not at the status code.
      return { success: false, message: 'Mail is not configured on this workspace' };
    }
    return { success: true, message: 'Reset link sent' };
  });
};
