// Pieces the account screens share: the password field with its eye toggle, the read-only address
// fields that open the pickers, the contact data of a profile, and the field rules.
import { useState, type KeyboardEvent, type ReactNode } from 'react';
import type { ContactForm } from '@/api/profile';
import { Email, Eye, EyeOff, Lock, Phone } from '@/controls/icons';
import { CustomPhoneInputFormatter, isPhoneWellFormed } from '@/controls/phone_formatter';
import { QorTextField, type QorTextFieldProps } from '@/controls/qor_ui';
import type { HoSoDaiLy } from '@/models/ho_so_dai_ly';
import { useTr } from '@/translations/i18n';
import { QorFunction } from '@/utils/ui/qor_function';
import { applyDistrict, applyProvince, applyWard, type Address } from '../danhmuc/address';
import { PhuongXaSearch, QuanHuyenSearch, TinhThanhPhoSearch } from '../danhmuc/danhmuc_search';
import styles from './account_form.module.css';

/**
 * Before the @ come word characters and hyphens, with single dots between the parts, so a plus
 * sign or two dots in a row fail. After it comes at least one label with its dot, then an ending
 * of 2 to 7 letters.
 */
export const EMAIL_PATTERN = /^[\w-]+(\.[\w-]+)*@([\w-]+\.)+[a-zA-Z]{2,7}$/;

/**
 * The rules take the translator as a parameter because useTr is a hook and may run only while a
 * component renders; this way they can also be called from event handlers.
 */
type Tr = (key: string) => string;

/** Empty: the empty-value message; not an address: "Email incorrect". */
export function emailProblem(email: string, t: Tr): string | null {
  // Empty text would fail the pattern too, so it is tested first to get its own message. As in the
  // other rules here, null means there is no problem.
  if (email === '') return t('giaTriNayKhongDuocDeTrong');
  if (!EMAIL_PATTERN.test(email)) return `Email ${t('khonghople')}`;
  return null;
}

/** Fewer than 10 characters as shown (the formatter's two spaces count) or not a phone number. */
export function phoneProblem(phone: string, t: Tr): string | null {
  // Eight digits with two spaces make 10 characters and pass the length test; isPhoneWellFormed
  // then decides.
  return phone.length < 10 || !isPhoneWellFormed(phone) ? t('dienThoaiKhongHopLe') : null;
}

/** Province, district and ward must each be picked. */
export function addressProblems(
  a: Address,
  t: Tr,
): { tinh: string | null; quan: string | null; xa: string | null } {
  // The test is on the names the fields show, while contactForm sends the codes, so a name and its
  // code must be set and cleared together.
  const empty = (name: string) => (name === '' ? t('giaTriNayKhongDuocDeTrong') : null);
  return { tinh: empty(a.tinhName), quan: empty(a.quanName), xa: empty(a.xaName) };
}

/** The rule of a new password on the first-login change and the ordinary change. */
export function newPasswordProblem(next: string, old: string, t: Tr, account?: string): string | null {
  // The first rule that fails gives the message, so the order matters: an empty password is
  // reported as such even when the old one is empty too.
  if (next === '') return t('matkhaumoikhonghople');
  // This comparison is exact, so a change of case alone counts as a different password; the
  // account comparison below ignores case, and is left out when no account is passed.
  if (next === old) return t('matKhauKhongDuocGiongMatKhauCu');
  if (
    next.length < 8 ||
    !QorFunction.isValidPassword(next) ||
    (account !== undefined && next.toUpperCase() === account.toUpperCase())
  )
    return t('matKhauKhongDungQuyTac');
  return null;
}

/**
 * Two empty texts match and give null; the empty case is left to newPasswordProblem.
 */
export function confirmationProblem(next: string, confirm: string, t: Tr): string | null {
  return confirm !== next ? t('matkhaumoixacnhankhongdung') : null;
}

/**
 * Runs a stored number through the formatter the field uses while typing, as if it were entered
 * whole into an empty field with the caret at its end. Loaded and typed numbers therefore look
 * alike.
 */
export function formatPhone(raw: string): string {
  if (raw === '') return '';
  return CustomPhoneInputFormatter({ text: '', selection: 0 }, { text: raw, selection: raw.length }).text;
}

/** The contact data of the dealer profile, as its fields show it. */
export interface Contact {
  /**
   * Held as formatted for display, spaces included.
   */
  phone: string;
  email: string;
  street: string;
  address: Address;
}

/**
 * Absent values become "", which a controlled input needs and which addressProblems reads as not
 * picked.
 */
export function contactOf(p: HoSoDaiLy): Contact {
  return {
    phone: formatPhone(p.DienThoai ?? ''),
    email: p.Email ?? '',
    street: p.Duong ?? '',
    address: {
      tinhName: p.TenTinhThanhPho ?? '',
      tinhCode: p.MaTinhThanhPho ?? '',
      quanName: p.TenQuanHuyen ?? '',
      quanCode: p.MaQuanHuyen ?? '',
      xaName: p.TenPhuongXa ?? '',
      xaCode: p.MaPhuongXa ?? '',
    },
  };
}

/** What the profile save sends: the full name and the contact data. */
export function contactForm(hoTen: string, c: Contact): ContactForm {
  // The phone goes out as the field holds it, with nothing stripped here. Of the address only the
  // codes are passed on; the names are for display.
  return {
    hoTen,
    dienThoai: c.phone,
    email: c.email,
    maTinh: c.address.tinhCode,
    maQuan: c.address.quanCode,
    maXa: c.address.xaCode,
    duong: c.street,
  };
}

/**
 * Enter would otherwise also submit a surrounding form; preventing the default leaves `then` as
 * the one effect.
 */
export function onEnter(e: KeyboardEvent<HTMLInputElement>, then: () => void): void {
  if (e.key === 'Enter') {
    e.preventDefault();
    then();
  }
}

/**
 * Does nothing when no element has the id, for instance when its form is not on screen.
 */
export function focusField(id: string): void {
  document.getElementById(id)?.focus();
}

/**
 * decoration and type are taken out because the field builds both itself, from the hint, the icon
 * and the eye toggle.
 */
type PasswordFieldProps = Omit<QorTextFieldProps, 'decoration' | 'type'> & {
  hint: string;
  icon?: ReactNode;
};

/**
 * The order of the props matters: autoComplete stands before the spread, so a caller can replace
 * it, while type and decoration stand after it and win. Each field keeps its own shown state and
 * starts out hidden.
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
   * Takes an update function, not a finished address: a picker may answer much later, and its
   * choice must be applied to the address held by then, not to the one rendered when it opened.
   */
  onChange: (update: (a: Address) => Address) => void;
  errors: { tinh?: string | null; quan?: string | null; xa?: string | null };
  /**
   * Keeps the ids apart when two forms share a page: "a" gives a-tinh, a-quan and a-xa, which
   * focusField can be given.
   */
  idPrefix: string;
}

/** Province, district and ward: read-only fields; a tap or Enter opens the picker. */
export function AddressFields({ address, onChange, errors, idPrefix }: AddressFieldsProps) {
  const t = useTr();
  // Builds the props that make a text field act as a button. A read-only input does not open
  // anything by itself on Enter or Space, so both are handled here, and their default action is
  // stopped so that they neither submit a form nor scroll the page.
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
          // Runs only once the picker has resolved; until then the field keeps its old value.
          onChange((a) => applyProvince(a, p));
        })}
      />
      <QorTextField
        id={`${idPrefix}-quan`}
        decoration={{ hint: t('quanHuyen') }}
        value={address.quanName}
        error={errors.quan}
        {...open(async () => {
          // The search gets the province code from the render in which the field was opened; it is
          // "" while no province is picked.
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
          // Likewise depends on the district code, so the three fields are meant to be filled from
          // top to bottom.
          const x = await PhuongXaSearch(address.quanCode);
          onChange((a) => applyWard(a, x));
        })}
      />
    </>
  );
}

interface ContactFieldsProps {
  contact: Contact;
  /** `update` gives the field's new value from the one it holds */
  onEdit: <K extends keyof Contact>(key: K, update: (held: Contact[K]) => Contact[K]) => void;
  /**
   * The address keys are named as in AddressFields, so the whole object is handed down as it is.
   * The street has no entry because no rule here checks it.
   */
  errors: {
    phone?: string | null;
    email?: string | null;
    tinh?: string | null;
    quan?: string | null;
    xa?: string | null;
  };
  idPrefix: string;
}

/** Phone, e-mail, the address pickers and the street: the profile's contact data. */
export function ContactFields({ contact, onEdit, errors, idPrefix }: ContactFieldsProps) {
  const t = useTr();
  return (
    <>
      <QorTextField
        id={`${idPrefix}-phone`}
        decoration={{ hint: t('dienthoai'), icon: <Phone color="#00B8B8" /> }}
        type="tel"
        inputMode="tel"
        value={contact.phone}
        formatter={CustomPhoneInputFormatter}
        onValueChange={(v) => onEdit('phone', () => v)}
        error={errors.phone}
      />
      <QorTextField
        id={`${idPrefix}-email`}
        decoration={{ hint: 'Email', icon: <Email color="#00B8B8" /> }}
        type="email"
        value={contact.email}
        onValueChange={(v) => onEdit('email', () => v)}
        error={errors.email}
      />
      <AddressFields
        idPrefix={idPrefix}
        address={contact.address}
        onChange={(update) => onEdit('address', update)}
        errors={errors}
      />
      <QorTextField
        id={`${idPrefix}-street`}
        decoration={{ hint: t('soNhaDuong') }}
        value={contact.street}
        onValueChange={(v) => onEdit('street', () => v)}
      />
    </>
  );
}
