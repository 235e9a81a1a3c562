import fp from 'fastify-plugin';

/**
 * One line per request, written when the answer has gone out: method, path without the query
 * string (a query may carry a secret a client wrongly put there), status and time. Never a body
 * or a header.
 */
export const requestLog = fp(
  async (app) => {
    app.addHook('onResponse', (request, reply, done) => {
      request.log.info(
        {
          method: request.method,
          path: request.url.split('?')[0],
          status: reply.statusCode,
          ms: Math.round(reply.elapsedTime * 10) / 10,
          ip: request.ip,
        },
        'request',
      );
      done();
    });
  },
  { name: 'request-log' },
);
