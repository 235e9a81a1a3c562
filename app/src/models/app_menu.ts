import { HexColor } from '../utils/text/hex_color';
import { asObject, compact, readBool, readInt, readList, readText } from './json_reader';
import { RecordError } from './record_error';

/** One entry of the "DanhMuc/Menu" answer. */
export interface AppMenu {
  NhomMenu?: number;
  NhomNguoiDung?: number;
  MenuAction?: string;
  MenuIcon?: string;
  MenuIndex?: number;
  MenuEnable?: boolean;
  MenuTitle?: string;
  /** ARGB value parsed from the colour text. */
  MenuColor: number;
  MenuBgColor: number;
  MenuImg?: string;
  MoTa?: string;
  NoLockCheckIn?: boolean;
  TuKhoaNgonNgu?: string;
}

function colour(o: Record<string, unknown>, key: string): number {
  // A missing colour reads as the text "null", which is not hexadecimal: the entry is unusable.
  const text = readText(o, key) ?? 'null';
  try {
    return HexColor(text);
  } catch {
    throw new RecordError(`AppMenu: ${key} is not a colour`);
  }
}

export const AppMenu = {
  fromJson(v: unknown): AppMenu {
    const o = asObject(v, 'AppMenu');
    return compact<AppMenu>({
      NhomMenu: readInt(o, 'NhomMenu'),
      NhomNguoiDung: readInt(o, 'NhomNguoiDung'),
      MenuAction: readText(o, 'MenuAction'),
      MenuIcon: readText(o, 'MenuIcon'),
      MenuIndex: readInt(o, 'MenuIndex'),
      MenuEnable: readBool(o, 'MenuEnable'),
      MenuTitle: readText(o, 'MenuTitle'),
      MenuColor: colour(o, 'MenuColor'),
      MenuBgColor: colour(o, 'MenuBgColor'),
      MenuImg: readText(o, 'MenuImg'),
      MoTa: readText(o, 'MoTa'),
      NoLockCheckIn: readBool(o, 'NoLockCheckIn'),
      TuKhoaNgonNgu: readText(o, 'TuKhoaNgonNgu'),
    });
  },

  /** The whole answer as entries, or null when it is not an array or any element is unreadable. */
  listFromJson(data: unknown): AppMenu[] | null {
    return readList(data, (e) => AppMenu.fromJson(e));
  },
};

/** The entries that share one section key; the first one is the header. */
export class SectionAppMenu {
  readonly header: AppMenu;
  readonly items: readonly AppMenu[];

  constructor(items: readonly AppMenu[]) {
    if (items.length === 0) throw new RangeError('SectionAppMenu needs at least one entry');
    this.header = items[0]!;
    this.items = items;
  }

  get length(): number {
    return this.items.length;
  }

  at(index: number): AppMenu {
    const item = this.items[index];
    if (item === undefined) throw new RangeError(`no entry ${index}`);
    return item;
  }
}

type SortKey = number | string | bigint | boolean | Date | null | undefined;

function compareKeys(a: SortKey, b: SortKey): number {
  // Missing keys go last so one malformed entry does not reorder the rest.
  const aMissing = a === null || a === undefined;
  const bMissing = b === null || b === undefined;
  if (aMissing || bMissing) return aMissing === bMissing ? 0 : aMissing ? 1 : -1;
  const x = a instanceof Date ? a.getTime() : a;
  const y = b instanceof Date ? b.getTime() : b;
  return x < y ? -1 : x > y ? 1 : 0;
}

/** A new list sorted ascending by key; equal keys keep their order. */
export function sortedBy<T>(items: Iterable<T>, key: (item: T) => SortKey): T[] {
  return Array.from(items, (item, index) => ({ item, index, k: key(item) }))
    .sort((p, q) => compareKeys(p.k, q.k) || p.index - q.index)
    .map((p) => p.item);
}

/** Sections by `TuKhoaNgonNgu` in order of first appearance, then sorted by the header's `NhomMenu`. */
export function groupMenu(entries: readonly AppMenu[]): SectionAppMenu[] {
  const groups = new Map<string | undefined, AppMenu[]>();
  for (const e of entries) {
    const g = groups.get(e.TuKhoaNgonNgu);
    if (g) g.push(e);
    else groups.set(e.TuKhoaNgonNgu, [e]);
  }
  const sections = Array.from(groups.values(), (items) => new SectionAppMenu(items));
  return sortedBy(sections, (s) => s.header.NhomMenu);
}
