// The sale dialog: the sale date (no future days) and the buying dealer, checked on Confirm.
import { format } from 'date-fns';
import { useId, useState } from 'react';
import type { PostAnswer } from '@/api/reports';
import type { Result } from '@/api/result';
import { dateText } from '@/api/reports';
import { FieldLabel } from '@/controls/form_parts';
import { IconsOutlineButton } from '@/controls/qor_ui';
import { runWrite } from '@/controls/write_outcome';
import type { DM_DaiLyBanHang } from '@/models/warranty_models/bao_cao';
import { appNavigator } from '@/platform/navigator';
import { dateLocale, useTr } from '@/translations/i18n';
import { QorFunction } from '@/utils/ui/qor_function';
import { useCall } from '@/utils/hooks/use_call';
import { draftStrings, useDraft } from '@/utils/hooks/use_draft';
import styles from './sale_dialog.module.css';

/**
 * Holds the form itself and reports outwards in three ways: onDate for each accepted date,
 * onSubmit once both fields are filled, and the navigator's result, true after a completed sale
 * and false from the close button.
 */
export function SaleDialog({
  dealers,
  initialDate,
  today,
  onDate,
  onSubmit,
}: {
  dealers: readonly DM_DaiLyBanHang[];
  initialDate: Date;
  today: Date;
  onDate: (d: Date) => void;
  onSubmit: (date: Date, buyer: number) => Promise<Result<PostAnswer>>;
}) {
  const t = useTr();
  const call = useCall();
  const id = useId();
  const [date, setDate] = useState<Date | null>(initialDate);
  // The starting date is shown in the locale's short form; once a day is picked the display is
  // fixed, so 5 March 2024 reads 05/03/2024.
  const [shownFormat, setShownFormat] = useState<'P' | 'dd/MM/yyyy'>('P');
  const [buyer, setBuyer] = useState('');
  const [errors, setErrors] = useState<{ date?: boolean; buyer?: boolean }>({});
  // the picked sale date (yyyy-MM-dd) for the draft; '' while it is the screen's
  const [pickedDay, setPickedDay] = useState('');

  // Accepts a yyyy-MM-dd text or returns null and leaves the current date alone. A cleared picker
  // gives '', whose only part becomes 0, so clearing does not empty the field.
  const pick = (value: string): Date | null => {
    const [y, m, d] = value.split('-').map(Number);
    if (!y || !m || !d) return null;
    // Months count from 0 here. Local midnight lets today itself pass the comparison below,
    // whatever the time of day.
    const picked = new Date(y, m - 1, d);
    // Date rolls impossible days over: 2024-02-31 becomes 2 March, whose month index 2 differs
    // from the expected 1, so it is refused.
    if (picked > today || picked.getMonth() !== m - 1 || y < 1900) return null;
    setDate(picked);
    setPickedDay(value);
    setShownFormat('dd/MM/yyyy');
    onDate(picked);
    return picked;
  };

  // A restored buyer must still be one of the dealers offered; a restored date no later than today.
  const draft = useDraft(
    'xuatbanhanghoa',
    pickedDay === '' && buyer === '' ? null : { date: pickedDay, buyer },
    {
      read: (raw) => draftStrings(raw, ['date', 'buyer'] as const),
      restore: (d) => {
        // Goes through the same checks as a hand-picked day, and also tells the caller through
        // onDate.
        if (d.date !== '') pick(d.date);
        // Select values are strings, so the numeric dealer id is compared as text. A dealer no
        // longer offered leaves the choice empty.
        if (dealers.some((x) => String(x.MaDaiLyBanHang) === d.buyer)) setBuyer(d.buyer);
      },
    },
  );

  const submit = async () => {
    // Both fields are judged before returning, so two missing values show two messages at once.
    const e = { date: date === null, buyer: buyer === '' };
    setErrors(e);
    if (e.date || e.buyer) return;
    // The checks above guarantee a date and a non-empty buyer; the buyer is turned back from the
    // option's text into its number.
    const done = await runWrite(call, () => onSubmit(date!, Number(buyer)));
    // Without a result the dialog stays open with its entries, and the draft is kept for another
    // try.
    if (done === null) return;
    // Cleared only after the write has succeeded, so a finished sale is not offered again the next
    // time the dialog opens.
    draft.clear();
    // Passes true to whoever opened the dialog, which is the signal that a sale was made.
    appNavigator.pop(true);
    QorFunction.showSuccess(done);
  };

  return (
    <div className={styles.dialog} role="dialog" aria-modal="true" aria-labelledby={`${id}-t`}>
      <h2 id={`${id}-t`} className={styles.title}>
        {t('xacNhanXuatBan')}
      </h2>
      <div className={styles.content}>
        <FieldLabel htmlFor={`${id}-d`}>{t('ngayBanHang')}</FieldLabel>
        <div className={styles.dateBox}>
          <input
            id={`${id}-d`}
            className={styles.input}
            readOnly
            placeholder={t('ngayBanHang')}
            value={date ? format(date, shownFormat, { locale: dateLocale() }) : ''}
            aria-invalid={errors.date}
          />
          <input
            type="date"
            className={styles.picker}
            aria-label={t('ngayBanHang')}
            min="1900-01-01"
            max={dateText(today)}
            value={date ? dateText(date) : ''}
            onChange={(e) => void pick(e.target.value)}
          />
        </div>
        {errors.date && <p className={styles.error}>{t('giaTriNayKhongDuocDeTrong')}</p>}
        <FieldLabel htmlFor={`${id}-b`}>{t('daiLyMuaHang')}</FieldLabel>
        <select
          id={`${id}-b`}
          className={styles.input}
          value={buyer}
          onChange={(e) => setBuyer(e.target.value)}
          aria-invalid={errors.buyer}
        >
          <option value="">{t('daiLyMuaHang')}</option>
          {dealers.map((d) => (
            <option key={d.MaDaiLyBanHang} value={String(d.MaDaiLyBanHang)}>
              {d.TenDaiLyBanHang}
            </option>
          ))}
        </select>
        {errors.buyer && <p className={styles.error}>{t('giaTriNayKhongDuocDeTrong')}</p>}
      </div>
      <div className={styles.actions}>
        <IconsOutlineButton text={t('dong')} onTap={() => appNavigator.pop(false)} />
        <button type="button" className={styles.confirm} onClick={() => void submit()}>
          {t('xacnhan')}
        </button>
      </div>
    </div>
  );
}
