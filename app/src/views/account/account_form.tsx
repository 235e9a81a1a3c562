// Pieces the account screens share: the password field with its eye toggle, the read-only address
// fields that open the pickers, and the field rules.
import { useState, type KeyboardEvent, type ReactNode } from 'react';
import { Eye, EyeOff, Lock } from '../../controls/icons';
import { QorTextField, type QorTextFieldProps } from '../../controls/qor_ui';
import { useTr } from '../../translations/i18n';
import { QorFunction } from '../../utils/qor_function';
import { applyDistrict, applyProvince, applyWard, type Address } from '../danhmuc/address';
import { PhuongXaSearch, QuanHuyenSearch, TinhThanhPhoSearch } from '../danhmuc/danhmuc_search';
import styles from './account_form.module.css';

export const EMAIL_PATTERN = /^[\w-]+(\.[\w-]+)*@([\w-]+\.)+[a-zA-Z]{2,7}$/;

type Tr = (key: string) => string;

/** Empty: the empty-value message; not an address: "Email incorrect". */
export function emailProblem(email: string, t: Tr): string | null {
  // An empty string would fail the pattern as well, so it is tested first to get its own message.
  if (email === '') return t('giaTriNayKhongDuocDeTrong');
  if (!EMAIL_PATTERN.test(email)) return `Email ${t('khonghople')}`;
  return null;
}

/** The rule of a new password on the first-login change and the ordinary change. */
export function newPasswordProblem(next: string, old: string, t: Tr, account?: string): string | null {
  // The first check that fails gives the message, so an old password that also breaks the format
  // rule is reported as unchanged. A null result means the password is accepted.
  if (next === '') return t('matkhaumoikhonghople');
  if (next === old) return t('matKhauKhongDuocGiongMatKhauCu');
  // The account name is compared without regard to case, and only when the caller passes one; the
  // first-login screen does not.
  if (
    next.length < 8 ||
    !QorFunction.isValidPassword(next) ||
    (account !== undefined && next.toUpperCase() === account.toUpperCase())
  )
    return t('matKhauKhongDungQuyTac');
  return null;
}

/**
 * Cancels the browser's own handling of Enter, which can submit the surrounding form, so that the
 * key runs only the given step.
 */
export function onEnter(e: KeyboardEvent<HTMLInputElement>, then: () => void): void {
  if (e.key === 'Enter') {
    e.preventDefault();
    then();
  }
}

/**
 * Looks the element up at the moment of the call; an id that is not on the page does nothing.
 */
export function focusField(id: string): void {
  document.getElementById(id)?.focus();
}

/**
 * Decoration and type are left out because PasswordField sets both itself.
 */
type PasswordFieldProps = Omit<QorTextFieldProps, 'decoration' | 'type'> & {
  hint: string;
  icon?: ReactNode;
};

/**
 * The caller's props are spread after autoComplete, so they can replace it, but before type and
 * decoration, which stay tied to the toggle. Each field holds its own shown state, so revealing
 * the password does not reveal its confirmation.
 */
export function PasswordField({ hint, icon, ...rest }: PasswordFieldProps) {
  const t = useTr();
  const [shown, setShown] = useState(false);
  return (
    <QorTextField
      autoComplete="new-password"
      {...rest}
      type={shown ? 'text' : 'password'}
      decoration={{
        hint,
        trailing: (
          <span className={styles.passwordIcons}>
            {icon ?? <Lock color="#00B8B8" />}
            <button
              type="button"
              className={styles.eye}
              aria-label={t(shown ? 'anMatKhau' : 'hienMatKhau')}
              aria-pressed={shown}
              onClick={() => setShown((s) => !s)}
            >
              {shown ? <EyeOff /> : <Eye />}
            </button>
          </span>
        ),
      }}
    />
  );
}

export function Label({ text, htmlFor }: { text: string; htmlFor?: string }) {
  return (
    <label className={styles.label} htmlFor={htmlFor}>
      {text} (*)
    </label>
  );
}

interface AddressFieldsProps {
  address: Address;
  /**
   * Receives a function instead of a finished address, because a picker answers later: the parent
   * applies it to the address it holds by then.
   */
  onChange: (update: (a: Address) => Address) => void;
  errors: { tinh?: string | null; quan?: string | null; xa?: string | null };
  /**
   * Keeps the element ids apart between forms: "fl" gives fl-tinh, fl-quan and fl-xa.
   */
  idPrefix: string;
}

/** Province, district and ward: read-only fields; a tap or Enter opens the picker. */
export function AddressFields({ address, onChange, errors, idPrefix }: AddressFieldsProps) {
  const t = useTr();
  // Builds the props the three fields share; as they are read-only, their text changes only
  // through a picker's answer.
  const open = (pick: () => Promise<void>) => ({
    readOnly: true,
    onClick: () => void pick(),
    onKeyDown: (e: KeyboardEvent<HTMLInputElement>) => {
      if (e.key === 'Enter' || e.key === ' ') {
        e.preventDefault();
        void pick();
      }
    },
  });
  return (
    <>
      <QorTextField
        id={`${idPrefix}-tinh`}
        decoration={{ hint: t('tinhThanhPho') }}
        value={address.tinhName}
        error={errors.tinh}
        {...open(async () => {
          const p = await TinhThanhPhoSearch();
          onChange((a) => applyProvince(a, p));
        })}
      />
      <QorTextField
        id={`${idPrefix}-quan`}
        decoration={{ hint: t('quanHuyen') }}
        value={address.quanName}
        error={errors.quan}
        {...open(async () => {
          // The search gets the code of the province held when the field was opened, just as the
          // ward search below gets the district's code.
          const d = await QuanHuyenSearch(address.tinhCode);
          onChange((a) => applyDistrict(a, d));
        })}
      />
      <QorTextField
        id={`${idPrefix}-xa`}
        decoration={{ hint: t('phuongXa') }}
        value={address.xaName}
        error={errors.xa}
        {...open(async () => {
          const x = await PhuongXaSearch(address.quanCode);
          onChange((a) => applyWard(a, x));
        })}
      />
    </>
  );
}
