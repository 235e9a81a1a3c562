// The address catalogue records: province, district, ward. Every field may be null in an answer.
import { khongDau } from '../utils/text/khong_dau';
import { asObject, readIntOrNumericText, readText, type JsonObject } from './json_reader';
import { RecordError } from './record_error';

/** Text fields that some catalogues write as numbers are read as their decimal text. */
function readCode(o: JsonObject, key: string): string | null {
  const v = o[key];
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return readText(o, key) ?? null;
}

export class TinhThanhPho {
  constructor(
    readonly MaTinhThanhPho: string | null,
    readonly TenTinhThanhPho: string | null,
    readonly MaQuyUoc: string | null = null,
    readonly MaKhuVuc: number | null = null,
    readonly MaVung: string | null = null,
    readonly MaMien: string | null = null,
  ) {}

  static fromJson(v: unknown): TinhThanhPho {
    const o = asObject(v, 'TinhThanhPho');
    return new TinhThanhPho(
      readCode(o, 'MaTinhThanhPho'),
      readText(o, 'TenTinhThanhPho') ?? null,
      readCode(o, 'MaQuyUoc'),
      readIntOrNumericText(o, 'MaKhuVuc') ?? null,
      readCode(o, 'MaVung'),
      readCode(o, 'MaMien'),
    );
  }

  toJson(): JsonObject {
    return {
      MaTinhThanhPho: this.MaTinhThanhPho,
      TenTinhThanhPho: this.TenTinhThanhPho,
      MaQuyUoc: this.MaQuyUoc,
      MaKhuVuc: this.MaKhuVuc,
      MaVung: this.MaVung,
      MaMien: this.MaMien,
    };
  }

  get code(): string | null {
    return this.MaTinhThanhPho;
  }
  get name(): string | null {
    return this.TenTinhThanhPho;
  }
}

export class QuanHuyen {
  constructor(
    readonly MaQuanHuyen: string | null,
    readonly TenQuanHuyen: string | null,
    readonly MaTinhThanhPho: string | null = null,
  ) {}

  static fromJson(v: unknown): QuanHuyen {
    const o = asObject(v, 'QuanHuyen');
    return new QuanHuyen(
      readCode(o, 'MaQuanHuyen'),
      readText(o, 'TenQuanHuyen') ?? null,
      readCode(o, 'MaTinhThanhPho'),
    );
  }

  toJson(): JsonObject {
    return {
      MaQuanHuyen: this.MaQuanHuyen,
      TenQuanHuyen: this.TenQuanHuyen,
      MaTinhThanhPho: this.MaTinhThanhPho,
    };
  }

  get code(): string | null {
    return this.MaQuanHuyen;
  }
  get name(): string | null {
    return this.TenQuanHuyen;
  }
}

export class PhuongXa {
  constructor(
    readonly MaPhuongXa: string | null,
    readonly TenPhuongXa: string | null,
    readonly MaQuanHuyen: string | null = null,
  ) {}

  static fromJson(v: unknown): PhuongXa {
    const o = asObject(v, 'PhuongXa');
    return new PhuongXa(
      readCode(o, 'MaPhuongXa'),
      readText(o, 'TenPhuongXa') ?? null,
      readCode(o, 'MaQuanHuyen'),
    );
  }

  toJson(): JsonObject {
    return { MaPhuongXa: this.MaPhuongXa, TenPhuongXa: this.TenPhuongXa, MaQuanHuyen: this.MaQuanHuyen };
  }

  get code(): string | null {
    return this.MaPhuongXa;
  }
  get name(): string | null {
    return this.TenPhuongXa;
  }
}

export type CatalogEntry = TinhThanhPho | QuanHuyen | PhuongXa;

/**
 * A catalogue answer as records; null when it is not an array. An unreadable element is skipped
 * rather than losing the whole catalogue, and so is one with neither code nor name (nothing to show
 * or send). An answer with entries of which none could be picked is unusable (null), not empty.
 */
export function catalogFromJson<T extends { code: string | null; name: string | null }>(
  v: unknown,
  fromJson: (e: unknown) => T,
): T[] | null {
  if (!Array.isArray(v)) return null;
  const out: T[] = [];
  for (const e of v) {
    try {
      const entry = fromJson(e);
      if (entry.code !== null || entry.name !== null) out.push(entry);
    } catch (err) {
      if (!(err instanceof RecordError)) throw err;
    }
  }
  // entries, yet not one that could be picked: the answer is unreadable, not an empty catalogue
  if (v.length > 0 && !out.some((e) => e.code && e.name)) return null;
  return out;
}

/** An entry's name folded once, so that filtering per keystroke only compares. */
export interface FoldedEntry<T> {
  entry: T;
  lower: string;
  /** lower-cased and without Vietnamese accents */
  plain: string;
  /** both forms in one text (a query is one line, so it cannot match across the line break) */
  either: string;
}

export function foldEntries<T extends { name: string | null }>(list: readonly T[]): FoldedEntry<T>[] {
  return list.map((entry) => {
    const name = entry.name ?? '';
    const lower = name.toLowerCase();
    const plain = khongDau(name).toLowerCase();
    return { entry, lower, plain, either: plain === lower ? lower : `${lower}\n${plain}` };
  });
}

/**
 * The entries whose name contains the query (lower-cased). With `accentFree`, a name also matches
 * when its accent-free form contains the query, so "ha noi" finds "Hà Nội".
 */
export function filterFolded<T>(folded: readonly FoldedEntry<T>[], query: string, accentFree: boolean): T[] {
  const q = query.toLowerCase();
  if (q === '') return folded.map((f) => f.entry);
  if (/[\r\n]/.test(q)) return [];
  const out: T[] = [];
  for (const f of folded) {
    if ((accentFree ? f.either : f.lower).includes(q)) out.push(f.entry);
  }
  return out;
}

/**
 * filterFolded per keystroke: a query that extends the previous one only narrows its result, so
 * typing forward searches a shrinking list instead of the whole catalogue.
 */
export class IncrementalFilter<T> {
  private lastQuery = '';
  private last: FoldedEntry<T>[];

  constructor(
    private readonly folded: readonly FoldedEntry<T>[],
    private readonly accentFree: boolean,
  ) {
    this.last = [...folded];
  }

  filter(query: string): T[] {
    const q = query.toLowerCase();
    const from = this.lastQuery !== '' && q.startsWith(this.lastQuery) ? this.last : this.folded;
    if (q === '' || /[\r\n]/.test(q)) return this.keep(q, q === '' ? [...this.folded] : []);
    const kept: FoldedEntry<T>[] = [];
    if (this.accentFree) {
      for (const f of from) if (f.either.includes(q)) kept.push(f);
    } else {
      for (const f of from) if (f.lower.includes(q)) kept.push(f);
    }
    return this.keep(q, kept);
  }

  private keep(q: string, kept: FoldedEntry<T>[]): T[] {
    this.lastQuery = q;
    this.last = kept;
    return kept.map((f) => f.entry);
  }
}
