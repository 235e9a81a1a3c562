// A TCP proxy that plays a slow phone link in front of a local service: one shared downlink and one
// shared uplink of fixed rates, plus a one-way delay on each direction and a round trip for every new
// connection (its handshake). Every request of a browser (page, workers, service worker) that goes to
// this port shares the same link. By default the connections take turns on it (fair queueing); with
// `queue: 'one'` they share one deep first-in first-out queue, as a mobile network's base station
// has: bytes the service sent for a download ahead of time go out before a later answer's.
import net from 'node:net';

const SEGMENT = 1460;

class Link {
  /**
   * @param {number} bitsPerSecond
   * @param {number} delayMs one-way delay added after a segment has crossed the link
   * @param {(bytes: number) => void} onDelivered
   */
  constructor(bitsPerSecond, delayMs, onDelivered, oneQueue = false) {
    this.oneQueue = oneQueue;
    /** @type {{ flow: Flow, seg: Buffer | null }[]} arrival order, in one-queue mode */
    this.fifo = [];
    this.lastActive = performance.now();
    this.bytesPerMs = bitsPerSecond / 8 / 1000;
    this.delayMs = delayMs;
    this.onDelivered = onDelivered;
    /** @type {Flow[]} */
    this.flows = [];
    this.turn = 0;
    this.freeAt = 0;
    this.timer = null;
  }

  /** @param {Flow} flow */
  add(flow) {
    this.flows.push(flow);
  }

  /** @param {Flow} flow */
  remove(flow) {
    const i = this.flows.indexOf(flow);
    if (i >= 0) this.flows.splice(i, 1);
    // a connection that is gone takes its queued bytes with it
    if (this.oneQueue) this.fifo = this.fifo.filter((e) => e.flow !== flow);
  }

  /** Bytes waiting or on their way. */
  busy() {
    return this.fifo.length > 0 || this.flows.some((f) => f.pending());
  }

  kick() {
    if (this.timer === null) this.pump();
  }

  pump() {
    this.timer = null;
    for (;;) {
      const now = performance.now();
      this.lastActive = now;
      if (this.freeAt > now + 1) {
        this.timer = setTimeout(() => this.pump(), this.freeAt - now);
        return;
      }
      if (this.oneQueue) {
        const next = this.fifo.shift();
        if (!next) return;
        next.flow.inQueue--;
        const start = Math.max(this.freeAt, now);
        this.freeAt = start + (next.seg ? next.seg.length : 0) / this.bytesPerMs;
        next.flow.deliver(next.seg, this.freeAt + this.delayMs);
        continue;
      }
      const flow = this.nextFlow(now);
      if (!flow) {
        const wake = Math.min(...this.flows.filter((f) => f.queue.length).map((f) => f.notBefore));
        if (Number.isFinite(wake)) this.timer = setTimeout(() => this.pump(), Math.max(1, wake - now));
        return;
      }
      const seg = flow.queue.shift();
      const start = Math.max(this.freeAt, now);
      this.freeAt = start + (seg ? seg.length : 0) / this.bytesPerMs;
      flow.deliver(seg, this.freeAt + this.delayMs);
    }
  }

  /** Round robin over the flows that have a segment ready to go. */
  nextFlow(now) {
    const n = this.flows.length;
    for (let k = 0; k < n; k++) {
      const flow = this.flows[(this.turn + k) % n];
      if (flow.queue.length && flow.notBefore <= now) {
        this.turn = (this.turn + k + 1) % n;
        return flow;
      }
    }
    return null;
  }
}

/** One direction of one connection: queued segments, then timed delivery in order. */
class Flow {
  /**
   * @param {Link} link
   * @param {net.Socket} dest
   * @param {number} notBefore
   */
  constructor(link, dest, notBefore) {
    this.link = link;
    this.dest = dest;
    this.notBefore = notBefore;
    /** @type {(Buffer | null)[]} null ends the stream */
    this.queue = [];
    /** @type {{ at: number, seg: Buffer | null }[]} */
    this.outbox = [];
    this.timer = null;
    this.closed = false;
    /** Segments of this flow in the link's one queue, or waiting to join it. */
    this.inQueue = 0;
    this.held = 0;
    link.add(this);
  }

  /** @param {Buffer} data */
  push(data) {
    const segs = [];
    for (let i = 0; i < data.length; i += SEGMENT) segs.push(data.subarray(i, i + SEGMENT));
    this.enqueue(segs);
  }

  end() {
    this.enqueue([null]);
  }

  /** @param {(Buffer | null)[]} segs */
  enqueue(segs) {
    if (!this.link.oneQueue) {
      this.queue.push(...segs);
      this.link.kick();
      return;
    }
    // one queue: a segment joins it when it may leave (after the handshake), in arrival order
    this.held++;
    const join = () => {
      this.held--;
      if (this.closed) return;
      for (const seg of segs) this.link.fifo.push({ flow: this, seg });
      this.inQueue += segs.length;
      this.link.kick();
    };
    const wait = this.notBefore - performance.now();
    if (wait > 0) setTimeout(join, wait);
    else join();
  }

  deliver(seg, at) {
    this.outbox.push({ at, seg });
    if (this.timer === null) this.drain();
  }

  drain() {
    this.timer = null;
    const now = performance.now();
    while (this.outbox.length && this.outbox[0].at <= now + 0.5) {
      const { seg } = this.outbox.shift();
      if (this.closed) continue;
      if (seg === null) {
        this.dest.end();
        this.link.remove(this);
      } else {
        this.dest.write(seg);
        this.link.onDelivered(seg.length);
      }
    }
    if (this.outbox.length) this.timer = setTimeout(() => this.drain(), Math.max(1, this.outbox[0].at - now));
  }

  /** Whether bytes of this flow are still to be delivered. */
  pending() {
    return this.queue.length > 0 || this.outbox.length > 0 || this.inQueue > 0 || this.held > 0;
  }

  close() {
    this.closed = true;
    this.queue.length = 0;
    this.outbox.length = 0;
    if (this.timer) clearTimeout(this.timer);
    this.link.remove(this);
  }
}

/**
 * Starts the proxy on a free loopback port.
 * @param {{ targetPort: number, targetHost?: string, downKbit: number, upKbit: number, rttMs: number,
 *   queue?: 'fair' | 'one' }} o
 */
export function startThrottleProxy({
  targetPort,
  targetHost = '127.0.0.1',
  downKbit,
  upKbit,
  rttMs,
  queue = 'fair',
}) {
  /** Bytes the browser received, with the moment each segment arrived (Date.now()). */
  const received = [];
  let sent = 0;
  const one = queue === 'one';
  const down = new Link(downKbit * 1000, rttMs / 2, (n) => received.push({ at: Date.now(), bytes: n }), one);
  const up = new Link(upKbit * 1000, rttMs / 2, (n) => (sent += n), one);
  let lastDelivered = performance.now();
  const onDelivered = down.onDelivered;
  down.onDelivered = (n) => {
    lastDelivered = performance.now();
    onDelivered(n);
  };
  const upDelivered = up.onDelivered;
  up.onDelivered = (n) => {
    lastDelivered = performance.now();
    upDelivered(n);
  };

  const sockets = new Set();
  /** Requests the browser sent through the link: their path, and when they reached it (Date.now()). */
  const requests = [];
  const REQUEST_LINE = /(?:^|\r\n)(?:GET|HEAD|POST|PUT|PATCH|DELETE|OPTIONS) (\S+) HTTP\/1\.[01]\r\n/g;

  const server = net.createServer((client) => {
    lastDelivered = performance.now();
    const upstream = net.connect(targetPort, targetHost);
    sockets.add(client);
    sockets.add(upstream);
    client.setNoDelay(true);
    upstream.setNoDelay(true);
    // the handshake costs a round trip before the first request can leave
    const open = performance.now() + rttMs;
    const toService = new Flow(up, upstream, open);
    const toBrowser = new Flow(down, client, 0);
    client.on('data', (d) => {
      // one request at a time on a connection, its head at the start of a chunk
      for (const m of d.toString('latin1', 0, Math.min(d.length, 8192)).matchAll(REQUEST_LINE))
        requests.push({ at: Date.now(), path: m[1].split('?')[0] });
      toService.push(d);
    });
    client.on('end', () => toService.end());
    upstream.on('data', (d) => toBrowser.push(d));
    upstream.on('end', () => toBrowser.end());
    const done = () => {
      toService.close();
      toBrowser.close();
      client.destroy();
      upstream.destroy();
      sockets.delete(client);
      sockets.delete(upstream);
    };
    client.on('error', done);
    upstream.on('error', done);
    client.on('close', done);
    upstream.on('close', () => {
      // let what is still on its way arrive before the browser sees the close
      if (!toBrowser.pending()) done();
    });
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = /** @type {net.AddressInfo} */ (server.address());
      resolve({
        port,
        url: `http://127.0.0.1:${port}/`,
        /** Bytes delivered to the browser up to the moment `until` (Date.now()), all if omitted. */
        receivedBytes(until = Infinity) {
          return received.filter((r) => r.at <= until).reduce((n, r) => n + r.bytes, 0);
        },
        sentBytes: () => sent,
        /** Paths of the requests that entered the link from `since` on (Date.now()). */
        requestsSince: (since) => requests.filter((r) => r.at >= since).map((r) => r.path),
        /**
         * Resolves once nothing has crossed the link for `quietMs` and nothing waits on it (open
         * keep-alive connections may stay), or after `maxMs`; with the time waited.
         */
        async waitIdle(quietMs = 1000, maxMs = 90_000) {
          const start = performance.now();
          for (;;) {
            const now = performance.now();
            const quiet = !down.busy() && !up.busy() && now - lastDelivered >= quietMs;
            if (quiet || now - start >= maxMs) return now - start;
            await new Promise((r) => setTimeout(r, 100));
          }
        },
        close() {
          for (const s of sockets) s.destroy();
          return new Promise((r) => server.close(() => r(undefined)));
        },
      });
    });
  });
}
