/*
 * Loads one record of a queue, shows its facts, photos and decision log, and lets the user approve
 * or reject it while its status is pending. A decision that gets an answer raises a version
 * counter, which makes the loading effect run again, so the status and log on screen come from a
 * new read and not from a local edit. The reason and the months stay as typed text until a
 * decision is sent. The parent learns of a decision through onDecided and decides itself what
 * closing does.
 */
import { useEffect, useRef, useState } from 'react';
import { type ConsoleApi, type Queue, type QueueRecord } from './api.ts';
import { failureText, MonthsField } from './fields.tsx';
import { dateTime, validate } from './format.ts';
import { useT } from './texts.ts';

/** A record with its photos and decision log, and its own decision form while pending. */
export function RecordPanel({
  api,
  queue,
  id,
  onClose,
  onDecided,
}: {
  api: ConsoleApi;
  queue: Queue;
  id: number;
  onClose: () => void;
  onDecided: () => void;
}) {
  const { t } = useT();
  const [rec, setRec] = useState<QueueRecord | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [reason, setReason] = useState('');
  // Held as the field's text, so an empty string can mean that no number was given, which is not
  // the same as 0.
  const [months, setMonths] = useState('');
  // One slot for validation errors, the service's answer and failed requests, so a newer message
  // replaces the older one.
  const [message, setMessage] = useState<{ error: boolean; text: string } | null>(null);
  const [busy, setBusy] = useState(false);
  // The number itself is never shown. It is a dependency of the loading effect, and raising it is
  // how a reload is asked for.
  const [version, setVersion] = useState(0);
  const heading = useRef<HTMLHeadingElement>(null);

  useEffect(() => {
    // Each run of the effect has its own flag, which the cleanup clears. If the panel moves from
    // record 7 to record 8 while 7 is still loading, the late answer for 7 is dropped.
    let live = true;
    api.record(queue, id).then(
      (r) => {
        if (!live) return;
        setRec(r);
        // Fills in the record's months only while the field is empty at the time the answer
        // arrives. With 3 on the record, an empty field becomes "3", while a typed "6" survives
        // the reload. A null leaves the field empty.
        setMonths((m) => (m === '' && r.months !== null ? String(r.months) : m));
      },
      (err: unknown) => live && setLoadError(failureText(err, t)),
    );
    return () => {
      live = false;
    };
  }, [api, queue, id, version, t]);
  // Runs once, on mount. The heading is rendered before the record arrives, and its tabIndex of -1
  // lets a script focus it without making it a tab stop.
  useEffect(() => heading.current?.focus(), []);

  const send = async (action: 'approve' | 'reject') => {
    // Months can be filled from the record even in a queue that shows no months field, so for
    // those queues an empty string is checked instead of a value the user cannot see.
    const error = validate(action, reason, queue === 'extension' ? months : '');
    if (error) return setMessage({ error: true, text: t(error) });
    setBusy(true);
    try {
      // The call takes a list of ids, here with one entry. Months are sent only when an extension
      // is approved with a number typed: "6" goes out as months 6, while a rejection or an empty
      // field leaves the key out.
      const { results } = await api.decide(queue, {
        ids: [id],
        action,
        reason: reason.trim(),
        ...(queue === 'extension' && action === 'approve' && months !== '' ? { months: Number(months) } : {}),
      });
      // One id went out, so one result is expected back. With an empty list, reading r.ok would
      // throw and the catch below would show the failure.
      const r = results[0]!;
      setMessage({ error: !r.ok, text: r.text });
      // A refused decision keeps the typed reason, so it can be sent again without retyping.
      if (r.ok) setReason('');
      // Reached for a refused result as well, so the panel then shows the record as it stands now.
      // A request that throws skips both the reload and onDecided.
      setVersion((v) => v + 1);
      onDecided();
    } catch (err) {
      setMessage({ error: true, text: failureText(err, t) });
    } finally {
      // Frees the buttons on success and on failure alike. The early return for a validation error
      // comes before busy is set, so it needs no reset.
      setBusy(false);
    }
  };

  return (
    <section className="card record" aria-labelledby="record-title">
      <div className="record-head">
        <h2 id="record-title" tabIndex={-1} ref={heading}>
          {t('record')} {rec?.serial ?? ''}
        </h2>
        <button type="button" onClick={onClose}>
          {t('close')}
        </button>
      </div>
      {loadError && (
        <p className="error" role="alert">
          {loadError}
        </p>
      )}
      {rec && (
        <>
          <dl className="facts">
            <dt>{t('status')}</dt>
            <dd>
              <span className={`badge ${rec.status}`}>{t(rec.status)}</span>
            </dd>
            <dt>{t('date')}</dt>
            <dd>{dateTime(rec.createdAt)}</dd>
            <dt>{t('serial')}</dt>
            <dd className="mono">{rec.serial}</dd>
            {rec.voucher && (
              <>
                <dt>{t('voucher')}</dt>
                <dd className="mono">{rec.voucher}</dd>
              </>
            )}
            <dt>{t('model')}</dt>
            <dd>{rec.model}</dd>
            <dt>{t('dealer')}</dt>
            <dd>
              {rec.dealer.code} · {rec.dealer.name}
            </dd>
            <dt>{t('province')}</dt>
            <dd>{rec.province?.name ?? ''}</dd>
            <dt>{t('filedBy')}</dt>
            <dd>{rec.account}</dd>
            {rec.customer && (
              <>
                <dt>{t('customer')}</dt>
                <dd>{rec.customer}</dd>
              </>
            )}
            {rec.reason && (
              <>
                <dt>{t('reason')}</dt>
                <dd>{rec.reason}</dd>
              </>
            )}
            {rec.months !== null && (
              <>
                <dt>{t('months')}</dt>
                <dd>{rec.months}</dd>
              </>
            )}
            {rec.points !== null && (
              <>
                <dt>{t('points')}</dt>
                <dd>{rec.points}</dd>
              </>
            )}
          </dl>
          <h3>{t('photos')}</h3>
          {rec.photos.length === 0 ? (
            <p>{t('noPhotos')}</p>
          ) : (
            <ul className="photos">
              {rec.photos.map((p) => (
                <li key={p.url}>
                  <a href={p.url} target="_blank" rel="noreferrer">
                    <img
                      src={p.url}
                      alt={t('photoOf', {
                        what: p.of === 'activation' ? t('photoActivation') : t(queue),
                        serial: rec.serial,
                      })}
                    />
                  </a>
                </li>
              ))}
            </ul>
          )}
          <h3>{t('decisionLog')}</h3>
          {rec.decisions.length === 0 ? (
            <p>{t('noDecisions')}</p>
          ) : (
            <ol className="log">
              {rec.decisions.map((d) => (
                <li key={d.id}>
                  {t('decisionLine', {
                    at: dateTime(d.at),
                    name: d.staff.name,
                    account: d.staff.account,
                    action: t(d.action === 'approve' ? 'approved' : 'rejected'),
                  })}
                  {d.months !== null && ` · ${t('months')}: ${d.months}`}
                  {d.reason && ` · ${t('reason')}: ${d.reason}`}
                </li>
              ))}
            </ol>
          )}
          {rec.status === 'pending' && (
            <div className="decide" role="group" aria-label={t('decide')}>
              <label>
                {t('rejectReason')}
                <textarea
                  value={reason}
                  onChange={(e) => setReason(e.target.value)}
                  rows={3}
                  maxLength={500}
                />
              </label>
              {queue === 'extension' && <MonthsField value={months} onChange={setMonths} />}
              <div className="actions">
                <button type="button" className="primary" disabled={busy} onClick={() => send('approve')}>
                  {t('approve')}
                </button>
                <button type="button" className="danger" disabled={busy} onClick={() => send('reject')}>
                  {t('reject')}
                </button>
              </div>
            </div>
          )}
          <div role="status" className={message?.error ? 'error' : 'info'}>
            {message?.text}
          </div>
        </>
      )}
    </section>
  );
}
