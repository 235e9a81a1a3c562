import type { Socket } from 'node:net';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { say } from '../messages.js';

// Node bounds the time to a request's headers (headersTimeout) and, as a backstop, to the whole
// request (requestTimeout); nothing in Node bounds how slowly a body may come in. A client that
// sends its headers and then a byte now and then, or nothing, would hold its connection, its
// parser and an upload's staging file for as long as it likes. So every body is watched: it may
// pause at most BODY_IDLE_MS, and past a first BODY_GRACE_MS its average rate must stay above
// MIN_BODY_RATE. One timer watches all bodies; the counts come from the socket, so the body
// stream is never touched here.

/** Longest pause between two pieces of a body. */
export const BODY_IDLE_MS = 10_000;
/** Time a body is given before its rate is judged (a small body must be whole by then, nearly). */
export const BODY_GRACE_MS = 10_000;
/** Slowest average rate an upload may keep, in bytes a second (64 kbit/s). */
export const MIN_BODY_RATE = 8 * 1024;
const CHECK_EVERY_MS = 1000;

export interface SlowBodyOptions {
  idleMs?: number;
  graceMs?: number;
  minRate?: number;
}

interface Watched {
  request: FastifyRequest;
  reply: FastifyReply;
  socket: Socket;
  start: number;
  base: number;
  seen: number;
  lastProgress: number;
  expected: number | null;
}

const cut = Symbol('body cut');

/** True when the slow-body watch closed this request's connection. */
export function bodyWasCut(request: FastifyRequest): boolean {
  return (request.raw as { [cut]?: boolean })[cut] === true;
}

export const slowBodies = fp<SlowBodyOptions>(
  async (app, opts) => {
    const idleMs = opts.idleMs ?? BODY_IDLE_MS;
    const graceMs = opts.graceMs ?? BODY_GRACE_MS;
    const minRate = opts.minRate ?? MIN_BODY_RATE;
    const watched = new Map<FastifyRequest, Watched>();
    let timer: NodeJS.Timeout | null = null;

    const close = (w: Watched, reason: string): void => {
      watched.delete(w.request);
      const raw = w.request.raw as typeof w.request.raw & { [cut]?: boolean };
      raw[cut] = true;
      w.request.log.info(
        { path: w.request.url.split('?')[0], ms: Date.now() - w.start, bytes: w.seen, ip: w.request.ip },
        `body ${reason}: connection closed`,
      );
      const { socket } = w;
      if (socket.destroyed) return;
      if (w.reply.raw.headersSent) {
        socket.destroy();
        return;
      }
      const body = JSON.stringify({ Message: say(w.request, 'bodyTooSlow') });
      // the answer goes out straight on the socket: the route is still waiting for the body
      socket.end(
        'HTTP/1.1 408 Request Timeout\r\nConnection: close\r\n' +
          'Content-Type: application/json; charset=utf-8\r\n' +
          `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
      );
      // a client that reads nothing does not hold the socket either
      setTimeout(() => socket.destroy(), 1000).unref();
      // the body stream ends in error now, for whoever reads it
      w.request.raw.destroy();
    };

    const check = (): void => {
      const now = Date.now();
      for (const w of watched.values()) {
        if (w.request.raw.complete || w.socket.destroyed) {
          watched.delete(w.request);
          continue;
        }
        const got = w.socket.bytesRead - w.base;
        if (got > w.seen) {
          w.seen = got;
          w.lastProgress = now;
        }
        if (now - w.lastProgress >= idleMs) close(w, 'stalled');
        else if (now - w.start > graceMs) {
          const due = minRate * ((now - w.start - graceMs) / 1000);
          if (w.seen < Math.min(due, w.expected ?? Infinity)) close(w, 'too slow');
        }
      }
      if (watched.size === 0 && timer !== null) {
        clearInterval(timer);
        timer = null;
      }
    };

    app.addHook('onRequest', (request, reply, done) => {
      const { headers } = request;
      const length = headers['content-length'] === undefined ? null : Number(headers['content-length']);
      const hasBody = headers['transfer-encoding'] !== undefined || (length !== null && length > 0);
      const socket = request.raw.socket;
      // (requests made in-process by inject come on a stand-in socket that counts nothing)
      if (hasBody && !request.raw.complete && typeof socket?.bytesRead === 'number') {
        const now = Date.now();
        const w: Watched = {
          request,
          reply,
          socket,
          start: now,
          base: socket.bytesRead,
          seen: 0,
          lastProgress: now,
          expected: length !== null && Number.isFinite(length) ? length : null,
        };
        watched.set(request, w);
        const forget = () => watched.delete(request);
        // an answer sent before the body is whole leaves the body watched: the connection waits
        // for the rest of it
        request.raw.once('end', forget);
        if (timer === null) timer = setInterval(check, CHECK_EVERY_MS).unref();
      }
      done();
    });

    app.addHook('onClose', async () => {
      if (timer !== null) clearInterval(timer);
      watched.clear();
    });
  },
  { name: 'slow-bodies' },
);
