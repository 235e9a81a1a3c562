/*
 * Lists dealer accounts page by page and opens one of them in a panel beneath the table. The
 * filter form edits a draft, and only applying it changes the filters that the loading effect
 * watches. The panel loads its own detail by id and runs the lock and recovery actions. After an
 * action succeeds, the panel fetches its detail again and tells the list to do the same, so both
 * show the state the service now holds. Counters serve as the refetch signals in both components:
 * raising one reruns the effect that names it.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import {
  type Catalogues,
  type ConsoleApi,
  type DealerAccount,
  type DealerDetail,
  type Page,
  type Staff,
} from './api.ts';
import { ChoiceField, failureText } from './fields.tsx';
import { dateTime } from './format.ts';
import { Pager } from './pager.tsx';
import { useT, type TextKey } from './texts.ts';

/**
 * Used both in the request and in the page count below; the two must agree or the pager would
 * offer too few or too many pages.
 */
const PAGE_SIZE = 50;

/** Dealer accounts: search, and one account's activations, points, lock and recovery. */
export function DealersView({
  api,
  staff,
  catalogues,
}: {
  api: ConsoleApi;
  staff: Staff;
  catalogues: Catalogues;
}) {
  const { t } = useT();
  // Holds what is typed in the form. It is kept apart from filters so that typing sends no
  // request.
  const [draft, setDraft] = useState({ q: '', province: '', group: '' });
  const [filters, setFilters] = useState(draft);
  const [page, setPage] = useState(1);
  const [data, setData] = useState<Page<DealerAccount> | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [openId, setOpenId] = useState<number | null>(null);
  // The number itself means nothing; a new value reruns the loading effect with unchanged filters
  // and page.
  const [reloads, setReloads] = useState(0);

  useEffect(() => {
    // Each run of the effect has its own flag. When the page goes from 2 to 3 before page 2 has
    // answered, the cleanup sets the older flag to false, so a late answer for page 2 cannot
    // overwrite page 3.
    let live = true;
    api.dealers({ ...filters, page, pageSize: PAGE_SIZE }).then(
      (d) => {
        if (!live) return;
        // Rows are replaced only on success. A failed load leaves the earlier rows in the table
        // with the error text above it, and the next success clears that text.
        setData(d);
        setError(null);
      },
      (err: unknown) => live && setError(failureText(err, t)),
    );
    return () => {
      live = false;
    };
  }, [api, filters, page, reloads, t]);

  const apply = (e: FormEvent) => {
    e.preventDefault();
    setFilters(draft);
    // Both updates are batched into one render, so a single request goes out. Without the reset, a
    // user on page 4 could ask for a page that the narrower result does not have.
    setPage(1);
  };
  // Rounds up so a partly filled last page counts: 120 accounts at 50 a page give 2.4, hence 3
  // pages. An empty result gives 0, which is raised to 1 so the caption and pager read page 1 of
  // 1.
  const pages = data ? Math.max(1, Math.ceil(data.total / PAGE_SIZE)) : 1;

  return (
    <section aria-labelledby="dealers-title">
      <h1 id="dealers-title">{t('dealers')}</h1>
      <form className="filters" onSubmit={apply} aria-label={t('filters')}>
        <label>
          {t('dealerSearch')}
          <input type="search" value={draft.q} onChange={(e) => setDraft({ ...draft, q: e.target.value })} />
        </label>
        <ChoiceField
          label={t('province')}
          value={draft.province}
          onChange={(province) => setDraft({ ...draft, province })}
          choices={catalogues.provinces.map((p) => ({ value: p.code, name: p.name }))}
          any={t('anyProvince')}
        />
        <ChoiceField
          label={t('group')}
          value={draft.group}
          onChange={(group) => setDraft({ ...draft, group })}
          choices={catalogues.groups.map((g) => ({ value: g.id, name: g.name }))}
          any={t('anyGroup')}
        />
        <button type="submit" className="primary">
          {t('apply')}
        </button>
      </form>
      {error && (
        <p className="error" role="alert">
          {error}
        </p>
      )}
      <div className="table-wrap">
        <table>
          <caption>
            {data ? t('total', { n: data.total }) : t('loading')}
            {data && ` · ${t('pageOf', { page, pages })}`}
          </caption>
          <thead>
            <tr>
              <th scope="col">{t('account')}</th>
              <th scope="col">{t('name')}</th>
              <th scope="col">{t('dealer')}</th>
              <th scope="col">{t('province')}</th>
              <th scope="col">{t('group')}</th>
              <th scope="col">{t('unread')}</th>
              <th scope="col">{t('status')}</th>
              <th scope="col">
                <span className="sr-only">{t('open')}</span>
              </th>
            </tr>
          </thead>
          <tbody>
            {data?.rows.map((d) => (
              <tr key={d.id} className={openId === d.id ? 'current' : undefined}>
                <td className="mono">{d.account}</td>
                <td>{d.name}</td>
                <td>{d.dealer ? `${d.dealer.code} · ${d.dealer.name}` : ''}</td>
                <td>{d.province?.name ?? ''}</td>
                <td>{d.group.name}</td>
                <td>{d.unread}</td>
                <td>
                  <span className={`badge ${d.locked ? 'rejected' : 'approved'}`}>
                    {t(d.locked ? 'locked' : 'active')}
                  </span>
                </td>
                <td>
                  <button
                    type="button"
                    aria-label={t('openRecord', { serial: d.account })}
                    onClick={() => setOpenId(d.id)}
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
        <DealerPanel
          key={openId}
          api={api}
          id={openId}
          admin={staff.role === 'admin'}
          onClose={() => setOpenId(null)}
          onChanged={() => setReloads((n) => n + 1)}
        />
      )}
    </section>
  );
}

/**
 * Text keys by payment status number. A number without an entry falls back to 'pay999' in the
 * table, so 2 shows 'pay2' and 7 shows 'pay999'; a cancelled activation shows 'cancelled' whatever
 * its number.
 */
const PAY: Record<number, TextKey> = { 1: 'pay1', 2: 'pay2', 3: 'pay3', 999: 'pay999' };

/**
 * The parent gives this component the open id as its key, so choosing another dealer mounts a new
 * panel. Detail, message and busy state therefore never carry over from one account to the next.
 */
function DealerPanel({
  api,
  id,
  admin,
  onClose,
  onChanged,
}: {
  api: ConsoleApi;
  id: number;
  /**
   * Decides only whether the action buttons are drawn; the detail and the activations show for
   * other staff too.
   */
  admin: boolean;
  onClose: () => void;
  onChanged: () => void;
}) {
  const { t } = useT();
  const [d, setD] = useState<DealerDetail | null>(null);
  // One place for both outcomes: a failed load or action, and the text the service returns when an
  // action succeeds.
  const [message, setMessage] = useState<{ error: boolean; text: string } | null>(null);
  const [busy, setBusy] = useState(false);
  // Raised after a successful action to fetch the detail again; the old detail stays visible until
  // the new one arrives.
  const [version, setVersion] = useState(0);
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => {
    let live = true;
    api.dealer(id).then(
      (r) => live && setD(r),
      (err: unknown) => live && setMessage({ error: true, text: failureText(err, t) }),
    );
    return () => {
      live = false;
    };
  }, [api, id, version, t]);
  // Moves focus to the heading once, on mount, so keyboard and screen reader users land in the
  // panel they just opened. The heading can take focus from script because of its tabIndex of -1.
  useEffect(() => heading.current?.focus(), []);

  // Shared path for lock, unlock and recovery. The caller passes a function and not a promise, so
  // the request starts only after busy is set and the buttons are disabled.
  const act = async (run: () => Promise<{ text: string }>) => {
    setBusy(true);
    try {
      setMessage({ error: false, text: (await run()).text });
      // Reached only when run() has succeeded; a rejection jumps to the catch and causes no
      // refetch of the panel or the list.
      setVersion((v) => v + 1);
      onChanged();
    } catch (err) {
      setMessage({ error: true, text: failureText(err, t) });
    } finally {
      // Runs after success and failure alike, so a failed action can be tried again.
      setBusy(false);
    }
  };

  return (
    <section className="card record" aria-labelledby="dealer-title">
      <div className="record-head">
        <h2 id="dealer-title" tabIndex={-1} ref={heading}>
          {d ? `${d.account} · ${d.name ?? ''}` : t('loading')}
        </h2>
        <button type="button" onClick={onClose}>
          {t('close')}
        </button>
      </div>
      {d && (
        <>
          <dl className="facts">
            <dt>{t('email')}</dt>
            <dd>{d.email ?? ''}</dd>
            <dt>{t('phone')}</dt>
            <dd>{d.phone ?? ''}</dd>
            <dt>{t('status')}</dt>
            <dd>{t(d.locked ? 'locked' : 'active')}</dd>
            <dt>{t('pointsTotal')}</dt>
            <dd>{d.points.total}</dd>
            <dt>{t('pointsUnpaid')}</dt>
            <dd>{d.points.unpaid}</dd>
            <dt>{t('pointsProposed')}</dt>
            <dd>{d.points.proposed}</dd>
            <dt>{t('pointsPaid')}</dt>
            <dd>{d.points.paid}</dd>
          </dl>
          {admin && (
            <div className="actions">
              <button
                type="button"
                className={d.locked ? 'primary' : 'danger'}
                disabled={busy}
                onClick={() => act(() => api.lock(d.id, !d.locked))}
              >
                {t(d.locked ? 'unlock' : 'lock')}
              </button>
              <button type="button" disabled={busy || !d.email} onClick={() => act(() => api.recovery(d.id))}>
                {t('sendRecovery')}
              </button>
            </div>
          )}
        </>
      )}
      <div role="status" className={message?.error ? 'error' : 'info'}>
        {message?.text}
      </div>
      {d && (
        <div className="table-wrap">
          <table>
            <caption>{t('activations')}</caption>
            <thead>
              <tr>
                <th scope="col">{t('activatedAt')}</th>
                <th scope="col">{t('voucher')}</th>
                <th scope="col">{t('serial')}</th>
                <th scope="col">{t('model')}</th>
                <th scope="col">{t('customer')}</th>
                <th scope="col">{t('points')}</th>
                <th scope="col">{t('payStatus')}</th>
              </tr>
            </thead>
            <tbody>
              {d.activations.map((a) => (
                <tr key={a.id}>
                  <td>{dateTime(a.activatedAt)}</td>
                  <td className="mono">{a.voucher}</td>
                  <td className="mono">{a.serial}</td>
                  <td>{a.model}</td>
                  <td>{a.customer}</td>
                  <td>{a.points}</td>
                  <td>{a.cancelled ? t('cancelled') : t(PAY[a.paymentStatus] ?? 'pay999')}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}
