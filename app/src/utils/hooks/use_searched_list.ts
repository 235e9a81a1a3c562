import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useTr } from '@/translations/i18n';
import { QorFunction } from '../ui/qor_function';
import { useCall } from './use_call';

export type SearchedListResult<T> = { ok: true; items: T[] } | { ok: false; message: string | null };

/** 1 loading, 0 list, 2 nothing found; 3 the first load failed (error view with a retry). */
export type SearchedListView = 0 | 1 | 2 | 3;

/**
 * A list loaded for a search text. Answers to superseded requests are dropped; once a list has
 * been shown, a failed reload keeps it and shows the error in a toast instead.
 */
export function useSearchedList<T>(fetchList: (text: string) => Promise<SearchedListResult<T>>) {
  const t = useTr();
  const [items, setItems] = useState<T[]>([]);
  const [view, setView] = useState<SearchedListView>(1);
  const [count, setCount] = useState('');
  const shown = useRef(false);
  const call = useCall();
  const fetchRef = useRef(fetchList);
  useLayoutEffect(() => {
    fetchRef.current = fetchList;
  });

  const load = useCallback(
    async (text: string) => {
      // a newer search drops the answer of the one before; the failure is said here, not by the call
      const r = await call.run(() => fetchRef.current(text), { kind: 'list', overlay: false, notice: false });
      if (!r) return;
      if (!r.ok) {
        if (!shown.current) setView(3);
        else QorFunction.showError(r.message ?? t('taiDuLieuThatBai'));
        return;
      }
      shown.current = true;
      setItems(r.items);
      if (r.items.length === 0) {
        setView(2);
        setCount(t('khongcodulieu'));
      } else {
        setView(0);
        setCount(`${t('timthaynketqua').replace('REPSO', String(r.items.length))}.`);
      }
    },
    [call, t],
  );

  useEffect(() => {
    void load('');
    // opening only; later loads come from the search controls
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return { items, view, setView, count, load };
}
