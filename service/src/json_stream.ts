// A JSON array written as it is read: rows are taken from their iterator in slices, each slice
// stringified and handed on, and the process turns to other requests between slices. The bytes are
// exactly JSON.stringify(rows); only as much of the answer is held as the client has not yet taken
// (the stream's buffer), never the whole of it.
import { Readable } from 'node:stream';

/** Rows per slice: a few milliseconds of work, so other answers never wait long. */
export const SLICE_ROWS = 100;

export function jsonArrayStream(rows: Iterable<unknown>, sliceRows = SLICE_ROWS): Readable {
  const it = rows[Symbol.iterator]();
  let started = false;
  let finished = false;
  const stop = () => {
    if (finished) return;
    finished = true;
    it.return?.(); // closes what the rows are read from
  };
  return new Readable({
    highWaterMark: 16 * 1024,
    read() {
      // each slice in a turn of its own, after the requests waiting meanwhile
      setImmediate(() => {
        if (finished) return;
        try {
          let text = started ? '' : '[';
          for (let n = 0; n < sliceRows; n++) {
            const next = it.next();
            if (next.done) {
              finished = true;
              this.push(text + ']');
              this.push(null);
              return;
            }
            text += (started ? ',' : '') + JSON.stringify(next.value);
            started = true;
          }
          this.push(text);
        } catch (err) {
          stop();
          this.destroy(err instanceof Error ? err : new Error(String(err)));
        }
      });
    },
    destroy(err, callback) {
      stop();
      callback(err);
    },
  });
}
