// The serial card the warranty forms open with: the serial (typed or scanned), the search button,
// Enter to search, and the product name the look-up found.
import type { KeyboardEvent, ReactNode } from 'react';
import { useTr } from '../translations/i18n';
import { FieldLabel, FormCard, SearchButton, SerialField } from './form_parts';
import { QorTextField } from './qor_ui';

/** Enter runs `f` instead of submitting the form. */
export function onEnter(e: KeyboardEvent<HTMLInputElement>, f: () => void): void {
  if (e.key === 'Enter') {
    e.preventDefault();
    f();
  }
}

export function SerialLookupCard({
  idPrefix,
  state: { serial, productName },
  dispatch,
  onClear,
  onScan,
  onSearch,
  onEnterSerial = onSearch,
  error,
  readOnly,
  productDisabled,
  children,
}: {
  /** the fields' ids are `<idPrefix>-serial` and `<idPrefix>-ten-sp` */
  idPrefix: string;
  /** the serial typed and the product its look-up found, from the screen's serial reducer */
  state: { serial: string; productName: string };
  dispatch: (action: { type: 'editSerial'; text: string }) => void;
  onClear: () => void;
  onScan: () => Promise<void>;
  /** runs with the serial on screen */
  onSearch: (serial: string) => unknown;
  /** what Enter in the serial field does, when it is not the search button's action */
  onEnterSerial?: (serial: string) => unknown;
  error: string | null;
  readOnly?: boolean;
  productDisabled?: boolean;
  /** further fields between the serial and the product name */
  children?: ReactNode;
}) {
  const t = useTr();
  return (
    <FormCard aside={<SearchButton onTap={() => void onSearch(serial)} text={t('timkiem')} />}>
      <FieldLabel htmlFor={`${idPrefix}-serial`}>{t('soSerial')}</FieldLabel>
      <SerialField
        id={`${idPrefix}-serial`}
        label={t('soSerial')}
        onClear={onClear}
        onScan={() => void onScan()}
        value={serial}
        readOnly={readOnly}
        onValueChange={(text) => dispatch({ type: 'editSerial', text })}
        onKeyDown={(e) => onEnter(e, () => void onEnterSerial(serial))}
        error={error}
      />
      {children}
      <FieldLabel htmlFor={`${idPrefix}-ten-sp`}>{t('tenSanPham')}</FieldLabel>
      <QorTextField
        id={`${idPrefix}-ten-sp`}
        label={t('tenSanPham')}
        decoration={{ hint: t('tenSanPham') }}
        value={productName}
        readOnly
        disabled={productDisabled}
      />
    </FormCard>
  );
}
