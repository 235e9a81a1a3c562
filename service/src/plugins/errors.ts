import type { FastifyError } from 'fastify';
import fp from 'fastify-plugin';
import { ApiError, oauthError } from '../errors.js';
import { say } from '../messages.js';
import { bodyWasCut } from './slow_bodies.js';

/** Every failure answers {"Message": text} in the request's language; the token path in OAuth form. */
export const errorAnswers = fp(
  async (app) => {
    app.setErrorHandler((err: FastifyError, request, reply) => {
      // a body cut for its slowness, or one the client gave up on, has nobody left to answer
      if (bodyWasCut(request) || request.raw.socket?.destroyed === true) {
        request.log.info(
          { path: request.url.split('?')[0], ip: request.ip },
          'request ended by its connection',
        );
        return reply.code(408).send({ Message: say(request, 'bodyTooSlow') });
      }
      const status = err.statusCode !== undefined && err.statusCode >= 400 ? err.statusCode : 500;
      if (status >= 500) {
        request.log.error({ err }, 'request failed');
        return reply.code(500).send({ Message: say(request, 'serverError') });
      }
      let text: string;
      if (err instanceof ApiError) text = err.message;
      else if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE') text = say(request, 'bodyTooLarge');
      else if (err.code === 'BODY_TOO_DEEP') text = say(request, 'bodyTooDeep');
      else text = say(request, 'invalidInput', { detail: err.message });
      if (request.routeOptions.config?.oauthErrors && !(err instanceof ApiError)) {
        return oauthError(reply, 'invalid_request', text);
      }
      return reply.code(status).send({ Message: text });
    });
  },
  { name: 'error-answers' },
);

/** The 404 answer for anything no route (and no client file) answers. */
export function notFoundAnswer(request: Parameters<typeof say>[0]): { Message: string } {
  return {
    Message: say(request, 'pathNotFound', { method: request.method, path: request.url.split('?')[0]! }),
  };
}
