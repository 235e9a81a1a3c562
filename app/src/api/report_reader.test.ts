/*
 * Exercises the report reader at three depths: the scan that finds where the first elements of a
 * JSON array end, the order of messages readAnswer posts, and the callbacks readRows makes for the
 * page. The middle group passes small sizes so that a few records already span several messages,
 * while the last keeps the defaults. No Worker is set up here, so where the runtime has no global
 * one, readRows reads in this thread over several timer turns.
 */
import { describe, expect, it } from 'vitest';
import { BaoCaoBHDT } from '../models/warranty_models/bao_cao';
import { arrayHead, readAnswer, readRows, type ReaderReply } from './report_reader';

const bytesOf = (text: string) => new TextEncoder().encode(text).buffer as ArrayBuffer;

describe('the head of a JSON array', () => {
  // what the first `count` elements read as, cut where arrayHead says
  const head = (text: string, count: number) => {
    // A cut ends on the comma itself, so the slice leaves it out: for the plain records the second
    // comma is at index 16, and the 16 characters before it plus ']' parse as two records.
    const h = arrayHead(text, count);
    return h.kind === 'cut' ? JSON.parse(text.slice(0, h.end) + ']') : h.kind;
  };

  // '[1,2]' with a count of 2 is closed, not cut, because no comma follows the second element. In
  // the string case the quote before b follows one backslash and is skipped, while the last
  // follows two and ends the string.
  it.each<[string, string, number, unknown]>([
    ['plain records', '[{"a":1},{"a":2},{"a":3}]', 2, [{ a: 1 }, { a: 2 }]],
    [
      'commas, brackets, quotes and backslashes inside strings',
      '[{"s":"a,]}\\"b\\\\"},{"s":"[{,"},{"s":"x"}]',
      2,
      [{ s: 'a,]}"b\\' }, { s: '[{,' }],
    ],
    [
      'nested arrays and objects',
      ' \n[{"l":[1,2,{"m":[3]}]},[4,5],6,7]',
      3,
      [{ l: [1, 2, { m: [3] }] }, [4, 5], 6],
    ],
    ['an array with no more than asked', '[1,2]', 2, 'closed'],
    ['an empty array', '[ ]', 60, 'closed'],
    ['a text that ends first', '[{"a":1},{"a":"x,', 3, 'short'],
    ['an object', '{"Message":"Lỗi"}', 2, 'notArray'],
    ['nothing', '', 2, 'notArray'],
  ])('%s', (_label, text, count, want) => {
    expect(head(text, count)).toEqual(want);
  });
});

describe('reading an answer', () => {
  const rows = (n: number, from = 0) =>
    Array.from({ length: n }, (_, i) => ({ IDKichHoat: from + i, Serial: `S${from + i}` }));
  const run = async (text: string) => {
    const log: string[] = [];
    await readAnswer(
      bytesOf(text),
      7,
      (m: ReaderReply) => log.push('rows' in m ? `${m.kind} ${m.rows.length}` : m.kind),
      {
        first: 2,
        slice: 3,
      },
    );
    return log;
  };

  // Nine records give slices starting at 2, 5 and 8. In the broken case the first two records are
  // intact, so they go out before the parse of the whole text fails.
  it.each<[string, string, string[]]>([
    [
      'a long answer: the first rows, then slices',
      JSON.stringify(rows(9)),
      ['first 2', 'slice 3', 'slice 3', 'slice 1', 'done'],
    ],
    ['an answer of the first rows alone', JSON.stringify(rows(2)), ['first 2', 'done']],
    ['an empty answer', '[]', ['first 0', 'done']],
    [
      'an unreadable record after the first rows voids the answer',
      JSON.stringify([...rows(5), { IDKichHoat: 'x' }]),
      ['first 2', 'slice 3', 'failed'],
    ],
    ['an unreadable first record', JSON.stringify([{ IDKichHoat: 'x' }, ...rows(3)]), ['failed']],
    ['broken JSON after the first rows', JSON.stringify(rows(4)).slice(0, -20), ['first 2', 'failed']],
    ['an object', '{"Message":"x"}', ['failed']],
    ['an empty body', '', ['failed']],
  ])('%s', async (_label, text, want) => {
    expect(await run(text)).toEqual(want);
  });

  it('waits for the word after each message and stops when the answer is dropped', async () => {
    const log: string[] = [];
    let words = 0;
    await readAnswer(bytesOf(JSON.stringify(rows(9))), 3, (m) => log.push(m.kind), {
      first: 2,
      slice: 3,
      // The first word is true (1 < 2), the second false (2 < 2): reading ends after one slice,
      // with neither 'done' nor 'failed'.
      pause: async () => ++words < 2,
    });
    expect(log).toEqual(['first', 'slice']);
  });

  it('reads texts whole where the first part is cut inside a character', async () => {
    // the first read decodes a prefix of first × 1 KiB: let the cut fall among multi-byte letters
    const name = 'Đại lý Ánh Dương – Hồ Chí Minh '.repeat(40);
    // The prefix is 2 × 1024 = 2048 bytes. The first two records take about 1,800, so it ends
    // inside the third name, yet the first two rows can already be read from it.
    const data = [
      { IDKichHoat: 1, DaiLyKichHoat: 'a' },
      { IDKichHoat: 2, DaiLyKichHoat: name },
      { IDKichHoat: 3, DaiLyKichHoat: name },
    ];
    const got: BaoCaoBHDT[] = [];
    await readAnswer(bytesOf(JSON.stringify(data)), 1, (m) => 'rows' in m && got.push(...m.rows), {
      first: 2,
    });
    expect(got.map((r) => r.DaiLyKichHoat)).toEqual(data.map((d) => d.DaiLyKichHoat));
  });
});

describe('rows for the screen', () => {
  const answer = (n: number) =>
    bytesOf(
      JSON.stringify(
        Array.from({ length: n }, (_, i) => ({ IDKichHoat: i, NgayKichHoat: '2026-12-01T08:30:00' })),
      ),
    );
  const read = (bytes: ArrayBuffer, cancelAfterFirst = false) =>
    new Promise<{ first: BaoCaoBHDT[]; all: BaoCaoBHDT[] | null; failed: boolean }>((resolve) => {
      const seen = { first: [] as BaoCaoBHDT[], all: null as BaoCaoBHDT[] | null, failed: false };
      let cancelled = false;
      readRows(bytes, {
        onFirst: (rows) => {
          seen.first = rows;
          cancelled = cancelAfterFirst;
          // Once cancelled, neither onAll nor onFailed is called, so this timer settles the
          // promise; an onAll within the 50 ms would settle it first and fail the test.
          if (cancelAfterFirst) setTimeout(() => resolve(seen), 50);
        },
        onAll: (rows) => resolve({ ...seen, all: rows }),
        onFailed: () => resolve({ ...seen, failed: true }),
        cancelled: () => cancelled,
      });
    });

  it('gives the first rows, then all of them in order, as records', async () => {
    // 700 rows cross in three messages: 60, 500 and 140.
    const { first, all } = await read(answer(700));
    expect(first).toHaveLength(60);
    expect(all!.map((r) => r.IDKichHoat)).toEqual(Array.from({ length: 700 }, (_, i) => i));
    expect(all!.slice(0, 60)).toEqual(first);
    // Rows arrive as structured clones, which lose their class; revive gives it back, and toJson
    // below depends on that.
    expect(all![699]).toBeInstanceOf(BaoCaoBHDT);
    expect(all![699]!.toJson()).toMatchObject({ IDKichHoat: 699, NgayKichHoat: '2026-12-01 08:30:00' });
  });

  it('drops the rest once a newer load started', async () => {
    expect(await read(answer(700), true)).toMatchObject({ all: null, failed: false });
  });

  it('fails an answer that is no array', async () => {
    expect(await read(bytesOf('{"Message":"x"}'))).toMatchObject({ first: [], failed: true });
  });
});
