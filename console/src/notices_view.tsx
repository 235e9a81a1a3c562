/*
 * Lets admins compose a notice to all dealers, a group, a province or one dealer, and shows the
 * notices already sent to whoever opens the view. Submitting checks the texts, builds a target
 * from the chosen radio button and its select, and sends it. Success empties the texts and raises
 * a counter that reloads the history; failure leaves the form as typed. The group and province
 * choices come from the catalogues passed in, while the dealer choices are fetched here.
 */
import { useEffect, useState, type FormEvent } from 'react';
import {
  type Catalogues,
  type ConsoleApi,
  type DealerAccount,
  type NoticeTarget,
  type SentNotice,
  type Staff,
} from './api.ts';
import { ChoiceField, failureText } from './fields.tsx';
import { dateTime } from './format.ts';
import { useT, type TextKey } from './texts.ts';

type TargetType = NoticeTarget['type'];
/**
 * Gives the radio buttons their order and labels, and is searched again in the history table to
 * turn a sent notice's target type into text; a type not found there reads as 'toAll'.
 */
const TARGETS: [TargetType, TextKey][] = [
  ['all', 'toAll'],
  ['group', 'toGroup'],
  ['province', 'toProvince'],
  ['dealer', 'toDealer'],
];

/** Composes a notice to many dealers; the draft stays as typed until the service takes it. */
export function NoticesView({
  api,
  staff,
  catalogues,
}: {
  api: ConsoleApi;
  staff: Staff;
  catalogues: Catalogues;
}) {
  const { t } = useT();
  const [title, setTitle] = useState('');
  const [text, setText] = useState('');
  const [kind, setKind] = useState(1);
  const [target, setTarget] = useState<TargetType>('all');
  // An empty string means the user has not touched this select. The select has no empty choice, so
  // the browser already displays its first entry; submit fills in that same entry.
  const [group, setGroup] = useState('');
  const [province, setProvince] = useState('');
  const [dealer, setDealer] = useState('');
  const [dealers, setDealers] = useState<DealerAccount[]>([]);
  const [history, setHistory] = useState<SentNotice[]>([]);
  const [message, setMessage] = useState<{ error: boolean; text: string } | null>(null);
  const [busy, setBusy] = useState(false);
  // Counts the successful sends of this mount; each step reruns the history effect.
  const [sent, setSent] = useState(0);

  useEffect(() => {
    // A failed load is ignored and leaves the history as it was: empty at first, or the earlier
    // list after a send.
    api.notices().then(setHistory, () => {});
  }, [api, sent]);
  useEffect(() => {
    // Loaded once per client, without search or paging: the dealer select offers just the rows of
    // this one answer, for which 200 are requested. A failure leaves the select empty and the
    // other targets usable.
    api.dealers({ pageSize: 200 }).then(
      (p) => setDealers(p.rows),
      () => {},
    );
  }, [api]);

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    // Trimming serves only this check, so a title of blanks is refused, while accepted texts are
    // sent with their spaces as typed.
    if (title.trim() === '' || text.trim() === '')
      return setMessage({ error: true, text: t('noticeTextRequired') });
    // Takes the explicit choice, else the first entry on display. With group still '' and a first
    // catalogue group of id 4, the target is group 4. Select values are strings, so Number turns
    // '4' back into 4. If the list is empty as well, the id becomes 0 and the province an empty
    // string.
    const to: NoticeTarget =
      target === 'group'
        ? { type: 'group', group: Number(group || catalogues.groups[0]?.id || 0) }
        : target === 'province'
          ? { type: 'province', province: province || catalogues.provinces[0]?.code || '' }
          : target === 'dealer'
            ? { type: 'dealer', userId: Number(dealer || dealers[0]?.id || 0) }
            : { type: 'all' };
    setBusy(true);
    try {
      const r = await api.sendNotice({ title, text, kind, target: to });
      setMessage({ error: false, text: r.text });
      // Only the two texts are cleared; kind and recipients stay, ready for another notice to the
      // same dealers.
      setTitle('');
      setText('');
      setSent((n) => n + 1);
    } catch (err) {
      // The texts are not touched on this path, so the same notice can be sent again without
      // retyping.
      setMessage({ error: true, text: failureText(err, t) });
    } finally {
      setBusy(false);
    }
  };

  return (
    <section aria-labelledby="notices-title">
      <h1 id="notices-title">{t('notices')}</h1>
      {staff.role === 'admin' ? (
        <form className="card compose" onSubmit={submit} aria-labelledby="compose-title" noValidate>
          <h2 id="compose-title">{t('composeNotice')}</h2>
          <label>
            {t('title')}
            <input value={title} onChange={(e) => setTitle(e.target.value)} maxLength={200} />
          </label>
          <label>
            {t('text')}
            <textarea value={text} onChange={(e) => setText(e.target.value)} rows={5} maxLength={4000} />
          </label>
          <ChoiceField
            label={t('kind')}
            value={kind}
            onChange={(v) => setKind(Number(v))}
            choices={catalogues.kinds.map((k) => ({ value: k.id, name: k.name }))}
          />
          <fieldset>
            <legend>{t('recipients')}</legend>
            {TARGETS.map(([value, key]) => (
              <label key={value} className="inline">
                <input
                  type="radio"
                  name="target"
                  value={value}
                  checked={target === value}
                  onChange={() => setTarget(value)}
                />
                {t(key)}
              </label>
            ))}
            {target === 'group' && (
              <ChoiceField
                label={t('group')}
                value={group}
                onChange={setGroup}
                choices={catalogues.groups.map((g) => ({ value: g.id, name: g.name }))}
              />
            )}
            {target === 'province' && (
              <ChoiceField
                label={t('province')}
                value={province}
                onChange={setProvince}
                choices={catalogues.provinces.map((p) => ({ value: p.code, name: p.name }))}
              />
            )}
            {target === 'dealer' && (
              <ChoiceField
                label={t('dealer')}
                value={dealer}
                onChange={setDealer}
                choices={dealers.map((d) => ({ value: d.id, name: `${d.account} · ${d.name ?? ''}` }))}
              />
            )}
          </fieldset>
          <div role="status" className={message?.error ? 'error' : 'info'}>
            {message?.text}
          </div>
          <button type="submit" className="primary" disabled={busy}>
            {t('send')}
          </button>
        </form>
      ) : (
        <p className="info">{t('adminOnly')}</p>
      )}
      <div className="table-wrap">
        <table>
          <caption>{t('sentNotices')}</caption>
          <thead>
            <tr>
              <th scope="col">{t('sentAt')}</th>
              <th scope="col">{t('title')}</th>
              <th scope="col">{t('recipients')}</th>
              <th scope="col">{t('reached')}</th>
              <th scope="col">{t('sentBy')}</th>
            </tr>
          </thead>
          <tbody>
            {history.map((n) => (
              <tr key={n.id}>
                <td>{dateTime(n.sentAt)}</td>
                <td>{n.title}</td>
                <td>
                  {t(TARGETS.find(([v]) => v === n.target.type)?.[1] ?? 'toAll')}
                  {n.target.value && ` · ${n.target.value}`}
                </td>
                <td>{n.recipients}</td>
                <td>{n.staff}</td>
              </tr>
            ))}
          </tbody>
        </table>
        {history.length === 0 && <p className="empty">{t('empty')}</p>}
      </div>
    </section>
  );
}
