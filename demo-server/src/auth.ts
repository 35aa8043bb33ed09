import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DemoState, DemoUser } from './state';

/** The signed-in user of a request, or a 401 sent and null. */
export function requireUser(state: DemoState, request: FastifyRequest, reply: FastifyReply): DemoUser | null {
  const header = request.headers.authorization ?? '';
  const token = header.startsWith('Bearer ') ? header.slice(7) : '';
  const user = token ? state.tokens.get(token) : undefined;
  if (!user) {
    void reply.code(401).send({ message: 'Unauthenticated.' });
    return null;
  }
  return user;
}
