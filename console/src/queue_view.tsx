/*
 * Shows one queue of requests and lets staff decide several records at once or open a single one.
 * Applied filters and the page number drive a loading effect, and a set of record ids holds the
 * ticked rows. BulkBar receives those ids, sends one decision for all of them and hands the
 * results back; the list then keeps only the failed ids ticked and reloads. A decision made in the
 * record panel triggers the same reload.
 */
import { useCallback, useEffect, useState, type FormEvent } from 'react';
import {
  type Catalogues,
  type ConsoleApi,
  type DecisionResult,
  type Page,
  type Queue,
  type QueueItem,
} from './api.ts';
import { ChoiceField, failureText, MonthsField } from './fields.tsx';
import { dateTime, validate } from './format.ts';
import { RecordPanel } from './record_panel.tsx';
import { Pager } from './pager.tsx';
import { useT, type TextKey } from './texts.ts';

/**
 * Held twice by the view, as the draft being edited and as the values last applied. All fields are
 * strings because they are bound directly to form inputs.
 */
interface Filters {
  status: string;
  /**
   * Both dates carry the value of a date input, which is yyyy-MM-dd, or an empty string when no
   * date is chosen.
   */
  from: string;
  to: string;
  province: string;
  dealer: string;
  q: string;
}
/**
 * The queue opens on pending records, the ones that can be ticked and decided.
 */
const NO_FILTERS: Filters = { status: 'pending', from: '', to: '', province: '', dealer: '', q: '' };
/**
 * Serves the request and the page count alike, so both must keep using this one value.
 */
const PAGE_SIZE = 50;

/** One queue: filters, a server-side page of records, bulk decisions, and the open record. */
export function QueueView({
  api,
  queue,
  catalogues,
}: {
  api: ConsoleApi;
  queue: Queue;
  catalogues: Catalogues;
}) {
  const { t } = useT();
  // Changes with each keystroke, but the loading effect does not watch it; nothing is requested
  // until the form is applied.
  const [draft, setDraft] = useState<Filters>(NO_FILTERS);
  const [filters, setFilters] = useState<Filters>(NO_FILTERS);
  const [page, setPage] = useState(1);
  const [data, setData] = useState<Page<QueueItem> | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  // Holds ids and not rows, so ticks survive a reload and a change of page. The bulk bar therefore
  // acts on the whole set, including ids that are not on the page in view.
  const [selected, setSelected] = useState<Set<number>>(new Set());
  const [openId, setOpenId] = useState<number | null>(null);
  const [reloads, setReloads] = useState(0);

  useEffect(() => {
    // Marks this run as current. Changing filters, page or language starts a new run and first
    // clears the old flag, so a slow earlier answer is dropped and cannot replace the newer rows.
    let live = true;
    api.queue(queue, { ...filters, page, pageSize: PAGE_SIZE }).then(
      (d) => {
        if (!live) return;
        setData(d);
        setLoadError(null);
      },
      (err: unknown) => live && setLoadError(failureText(err, t)),
    );
    return () => {
      live = false;
    };
  }, [api, queue, filters, page, reloads, t]);

  // The updater form needs no value from the render, so the empty dependency list is enough and
  // the function keeps its identity when passed to the record panel.
  const reload = useCallback(() => setReloads((n) => n + 1), []);
  const apply = (e: FormEvent) => {
    e.preventDefault();
    setFilters(draft);
    // A narrower result may have fewer pages, so the view starts again at the first. The three
    // updates are batched, which leads to one request.
    setPage(1);
    // Ticks made under the old filters are dropped, so a bulk decision cannot include records that
    // the new filters may hide.
    setSelected(new Set());
  };
  // With 101 records the division gives 2.02 and the result is 3 pages; with none, the lower bound
  // of 1 keeps the pager at page 1 of 1.
  const pages = data ? Math.max(1, Math.ceil(data.total / PAGE_SIZE)) : 1;
  // Covers the current page only. Decided rows get no checkbox, and the header checkbox must not
  // pick them up either.
  const pendingRows = data?.rows.filter((r) => r.status === 'pending') ?? [];
  const toggle = (id: number) =>
    setSelected((s) => {
      // React compares state by reference, so the set is copied; changing the old one in place and
      // returning it would cause no update.
      const next = new Set(s);
      if (next.has(id)) next.delete(id);
      else next.add(id);
      return next;
    });
  // The length test matters because every() is true for an empty array: without it, a page with no
  // pending rows would show a ticked header checkbox.
  const allSelected = pendingRows.length > 0 && pendingRows.every((r) => selected.has(r.id));
  // The one column that differs between queues: this picks its heading, and the row cell below
  // picks the matching value.
  const extra: Record<Queue, TextKey> = { cancellation: 'reason', extension: 'months', payment: 'points' };
  const headingId = `queue-${queue}`;

  return (
    <section aria-labelledby={headingId} className="queue">
      <h1 id={headingId}>{t(queue)}</h1>
      <form className="filters" onSubmit={apply} aria-label={t('filters')}>
        <label>
          {t('status')}
          <select value={draft.status} onChange={(e) => setDraft({ ...draft, status: e.target.value })}>
            {(['pending', 'approved', 'rejected', 'all'] as const).map((s) => (
              <option key={s} value={s}>
                {t(s)}
              </option>
            ))}
          </select>
        </label>
        <label>
          {t('fromDate')}
          <input
            type="date"
            value={draft.from}
            onChange={(e) => setDraft({ ...draft, from: e.target.value })}
          />
        </label>
        <label>
          {t('toDate')}
          <input type="date" value={draft.to} onChange={(e) => setDraft({ ...draft, to: e.target.value })} />
        </label>
        <ChoiceField
          label={t('province')}
          value={draft.province}
          onChange={(province) => setDraft({ ...draft, province })}
          choices={catalogues.provinces.map((p) => ({ value: p.code, name: p.name }))}
          any={t('anyProvince')}
        />
        <label>
          {t('dealerCode')}
          <input
            value={draft.dealer}
            onChange={(e) => setDraft({ ...draft, dealer: e.target.value })}
            size={8}
          />
        </label>
        <label>
          {t('search')}
          <input type="search" value={draft.q} onChange={(e) => setDraft({ ...draft, q: e.target.value })} />
        </label>
        <button type="submit" className="primary">
          {t('apply')}
        </button>
      </form>

      {loadError && (
        <p className="error" role="alert">
          {loadError}
        </p>
      )}
      <BulkBar
        api={api}
        queue={queue}
        ids={[...selected]}
        onDecided={(results) => {
          // Failed records stay ticked for another try. If 3, 5 and 8 were sent and only 5 failed,
          // the selection becomes just 5.
          setSelected(new Set(results.filter((r) => !r.ok).map((r) => r.id)));
          reload();
        }}
      />
      <div className="table-wrap">
        <table>
          <caption>
            {data ? t('total', { n: data.total }) : t('loading')}
            {data && ` · ${t('pageOf', { page, pages })}`}
          </caption>
          <thead>
            <tr>
              <th scope="col">
                <input
                  type="checkbox"
                  aria-label={t('selectAllPending')}
                  checked={allSelected}
                  disabled={pendingRows.length === 0}
                  onChange={() =>
                    setSelected(allSelected ? new Set() : new Set(pendingRows.map((r) => r.id)))
                  }
                />
              </th>
              <th scope="col">{t('date')}</th>
              <th scope="col">{t('serial')}</th>
              <th scope="col">{t('voucher')}</th>
              <th scope="col">{t('model')}</th>
              <th scope="col">{t('dealer')}</th>
              <th scope="col">{t('province')}</th>
              <th scope="col">{t('filedBy')}</th>
              <th scope="col">{t(extra[queue])}</th>
              <th scope="col">{t('status')}</th>
              <th scope="col">
                <span className="sr-only">{t('open')}</span>
              </th>
            </tr>
          </thead>
          <tbody>
            {data?.rows.map((r) => (
              <tr key={r.id} className={openId === r.id ? 'current' : undefined}>
                <td>
                  {r.status === 'pending' && (
                    <input
                      type="checkbox"
                      aria-label={t('selectRow', { serial: r.serial })}
                      checked={selected.has(r.id)}
                      onChange={() => toggle(r.id)}
                    />
                  )}
                </td>
                <td>{dateTime(r.createdAt)}</td>
                <td className="mono">{r.serial}</td>
                <td className="mono">{r.voucher ?? ''}</td>
                <td>{r.model}</td>
                <td>
                  {r.dealer.code} · {r.dealer.name}
                </td>
                <td>{r.province?.name ?? ''}</td>
                <td>{r.account}</td>
                <td>{queue === 'cancellation' ? r.reason : queue === 'extension' ? r.months : r.points}</td>
                <td>
                  <span className={`badge ${r.status}`}>{t(r.status)}</span>
                </td>
                <td>
                  <button
                    type="button"
                    aria-label={t('openRecord', { serial: r.serial })}
                    onClick={() => setOpenId(r.id)}
                  >
                    {t('open')}
                  </button>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
        {data && data.rows.length === 0 && <p className="empty">{t('empty')}</p>}
      </div>
      <Pager page={page} pages={pages} onPage={setPage} />
      {openId !== null && (
        <RecordPanel
          key={openId}
          api={api}
          queue={queue}
          id={openId}
          onClose={() => setOpenId(null)}
          onDecided={reload}
        />
      )}
    </section>
  );
}

/** Decides the selected records together; what was typed stays when the send fails. */
function BulkBar({
  api,
  queue,
  ids,
  onDecided,
}: {
  api: ConsoleApi;
  queue: Queue;
  ids: number[];
  /**
   * Called after every answered request, even when some or all records in it failed, but not when
   * the request itself fails.
   */
  onDecided: (results: DecisionResult[]) => void;
}) {
  const { t } = useT();
  const [reason, setReason] = useState('');
  const [months, setMonths] = useState('');
  // The first line gives the number decided, followed by one line for each record that failed.
  const [message, setMessage] = useState<{ error: boolean; lines: string[] } | null>(null);
  const [busy, setBusy] = useState(false);
  // The bar stays visible with nothing ticked while it has a message; otherwise the result would
  // vanish as soon as full success empties the selection. This return must stay below the hooks,
  // which have to run in the same order on each render.
  if (ids.length === 0 && message === null) return null;
  const send = async (action: 'approve' | 'reject') => {
    // A rejection needs a reason that is not blank. An approval may leave the months empty, but a
    // typed value must be a whole number from 1 to 12. A failed check sends nothing.
    const error = validate(action, reason, months);
    if (error) return setMessage({ error: true, lines: [t(error)] });
    setBusy(true);
    try {
      // One request covers all ids, and each record gets its own result, so some can succeed while
      // others fail. The months field is added only when approving extensions with a value typed;
      // in all other cases the key is absent from the request.
      const { results } = await api.decide(queue, {
        ids,
        action,
        reason: reason.trim(),
        ...(queue === 'extension' && action === 'approve' && months !== '' ? { months: Number(months) } : {}),
      });
      const failed = results.filter((r) => !r.ok);
      // With three results of which one failed, done is 2: the message counts 2 and adds the
      // failed record's text, shown as an error.
      const done = results.length - failed.length;
      setMessage({
        error: failed.length > 0,
        lines: [t('decidedN', { n: done }), ...failed.map((f) => f.text)],
      });
      // After a partial failure the reason and months remain, since the failed records stay
      // selected and can be sent again with them.
      if (failed.length === 0) {
        setReason('');
        setMonths('');
      }
      // Comes after the message is set, because this call may empty ids, and the message is then
      // what keeps the bar on screen.
      onDecided(results);
    } catch (err) {
      // Nothing is reported to the parent here, so the ticks, reason and months all stay for
      // another attempt.
      setMessage({ error: true, lines: [failureText(err, t)] });
    } finally {
      setBusy(false);
    }
  };
  return (
    <div className="bulk" role="group" aria-label={t('selected', { n: ids.length })}>
      <p>{t('selected', { n: ids.length })}</p>
      {ids.length > 0 && (
        <>
          <label>
            {t('rejectReason')}
            <textarea value={reason} onChange={(e) => setReason(e.target.value)} rows={2} maxLength={500} />
          </label>
          {queue === 'extension' && <MonthsField value={months} onChange={setMonths} />}
          <button type="button" className="primary" disabled={busy} onClick={() => send('approve')}>
            {t('approveSelected')}
          </button>
          <button type="button" className="danger" disabled={busy} onClick={() => send('reject')}>
            {t('rejectSelected')}
          </button>
        </>
      )}
      <div role="status" className={message?.error ? 'error' : 'info'}>
        {message?.lines.map((l, i) => (
          <p key={i}>{l}</p>
        ))}
      </div>
    </div>
  );
}
