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
  serial,
  onSerialChange,
  onClear,
  onScan,
  onSearch,
  onEnterSerial = onSearch,
  error,
  readOnly,
  productName,
  productDisabled,
  children,
}: {
  /** the fields' ids are `<idPrefix>-serial` and `<idPrefix>-ten-sp` */
  idPrefix: string;
  serial: string;
  onSerialChange: (text: string) => void;
  onClear: () => void;
  onScan: () => void;
  onSearch: () => void;
  /** what Enter in the serial field does, when it is not the search button's action */
  onEnterSerial?: () => void;
  error: string | null;
  readOnly?: boolean;
  productName: string;
  productDisabled?: boolean;
  /** further fields between the serial and the product name */
  children?: ReactNode;
}) {
  const t = useTr();
  return (
    <FormCard aside={<SearchButton onTap={onSearch} text={t('timkiem')} />}>
      <FieldLabel htmlFor={`${idPrefix}-serial`}>{t('soSerial')}</FieldLabel>
      <SerialField
        id={`${idPrefix}-serial`}
        label={t('soSerial')}
        onClear={onClear}
        onScan={onScan}
        value={serial}
        readOnly={readOnly}
        onValueChange={onSerialChange}
        onKeyDown={(e) => onEnter(e, onEnterSerial)}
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
