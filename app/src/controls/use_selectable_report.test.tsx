// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { RangeQuery } from '../api/reports';
import { useSelectableReport } from './use_selectable_report';

interface Row {
  daChon: boolean;
  id: string;
}

afterEach(cleanup);

describe('useSelectableReport', () => {
  it('a slow answer to an earlier filter does not overwrite the rows of the later one', async () => {
    // Holds the resolver of each pending fetch under its status filter, so the test can answer the
    // loads in an order of its choosing; the load made on mount waits under 0.
    const waiting = new Map<number, (rows: Row[] | null) => void>();
    const fetchRows = (q: RangeQuery) => new Promise<Row[] | null>((r) => waiting.set(q.status, r));
    const { result, unmount } = renderHook(() =>
      useSelectableReport({ now: () => new Date(2024, 2, 5), initialFilter: 0, fetchRows, status: () => 0 }),
    );
    act(() => result.current.onFilter(1));
    act(() => result.current.onFilter(2));
    await act(async () => waiting.get(2)!([{ daChon: false, id: 'two' }]));
    // Both superseded loads answer after the newest. If they were not dropped, 'one' would replace
    // 'two', and the null would empty the rows and turn the view to 'failed'.
    await act(async () => {
      waiting.get(1)!([{ daChon: false, id: 'one' }]);
      waiting.get(0)!(null);
    });
    expect(result.current.rows.map((r) => r.id)).toEqual(['two']);
    expect(result.current.view).toBe('list');
    unmount();
  });
});
