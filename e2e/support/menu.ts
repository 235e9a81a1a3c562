// The sections the home page should show for a menu answer: grouped by section key in order
// of first appearance, then stably sorted by the header entry's NhomMenu.
export interface MenuEntry {
  NhomMenu: number;
  MenuTitle: string;
  TuKhoaNgonNgu: string;
  MenuAction: string;
  MenuImg: string;
}

export function expectedSections(entries: MenuEntry[]): { key: string; titles: string[] }[] {
  const groups = new Map<string, MenuEntry[]>();
  for (const e of entries) {
    const g = groups.get(e.TuKhoaNgonNgu) ?? [];
    g.push(e);
    groups.set(e.TuKhoaNgonNgu, g);
  }
  return [...groups.entries()]
    .map(([key, items], order) => ({ key, items, order }))
    .sort((a, b) => a.items[0]!.NhomMenu - b.items[0]!.NhomMenu || a.order - b.order)
    .map(({ key, items }) => ({ key, titles: items.map((i) => i.MenuTitle) }));
}
