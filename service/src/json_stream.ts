// A JSON array written as it is read: rows are taken from their iterator in slices, each slice
// stringified and handed on, and the process turns to other requests between slices. The bytes are
// exactly JSON.stringify(rows); only as much of the answer is held as the client has not yet taken
// (the stream's buffer and one slice), never the whole of it.
import { Readable } from 'node:stream';

/**
 * A slice ends once its text reaches this many characters (at least one row): a few milliseconds of
 * work, and as much held at a time however long or short the rows are.
 */
export const SLICE_CHARS = 16 * 1024;

export function jsonArrayStream(rows: Iterable<unknown>, sliceChars = SLICE_CHARS): Readable {
  const it = rows[Symbol.iterator]();
  let started = false;
  let finished = false;
  const stop = () => {
    if (finished) return;
    finished = true;
    it.return?.(); // closes what the rows are read from
  };
  return new Readable({
    // one slice waits while the client takes the one before: the next is read only when asked for
    highWaterMark: sliceChars,
    read() {
      // each slice in a turn of its own, after the requests waiting meanwhile
      setImmediate(() => {
        if (finished) return;
        try {
          let text = started ? '' : '[';
          do {
            const next = it.next();
            if (next.done) {
              finished = true;
              this.push(text + ']');
              this.push(null);
              return;
            }
            text += (started ? ',' : '') + JSON.stringify(next.value);
            started = true;
          } while (text.length < sliceChars);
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
