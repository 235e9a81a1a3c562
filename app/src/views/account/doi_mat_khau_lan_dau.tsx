// The forced password change after the first sign-in, with a review of the profile's contact data.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { loadTinhThanhPho } from '../../api/danhmuc';
import { capNhatHoSoDaiLy, doiMatKhau, GENERIC_ERROR, loadHoSoDaiLy } from '../../api/profile';
import { Email, Phone } from '../../controls/icons';
import { CustomPhoneInputFormatter, isPhoneWellFormed } from '../../controls/phone_formatter';
import { IconsButton, QorButtonUI, QorTextField } from '../../controls/qor_ui';
import { DatabaseHelper } from '../../data/database_helper';
import { Dialogs } from '../../libs/material_dialogs';
import type { HoSoDaiLy } from '../../models/ho_so_dai_ly';
import { appNavigator } from '../../platform/navigator';
import { overlays } from '../../platform/overlay';
import { useTr } from '../../translations/i18n';
import { asset } from '../../utils/assets';
import { QorFunction } from '../../utils/qor_function';
import { goTo } from '../../utils/session';
import { ADDRESS_DRAFT_KEYS, draftStrings, useDraft } from '../../utils/use_draft';
import { Configs } from '../../values/configs';
import { emptyAddress, type Address } from '../danhmuc/address';
import { MainAppBar } from '../home/main_app_bar';
import {
  AddressFields,
  emailProblem,
  focusField,
  Label,
  newPasswordProblem,
  onEnter,
  PasswordField,
} from './account_form';
import styles from './account_screens.module.css';

export function formatPhone(raw: string): string {
  if (raw === '') return '';
  return CustomPhoneInputFormatter({ text: '', selection: 0 }, { text: raw, selection: raw.length }).text;
}

interface Contact {
  phone: string;
  email: string;
  street: string;
  address: Address;
}

function readContactDraft(raw: unknown): Partial<Contact> | null {
  if (typeof raw !== 'object' || raw === null) return null;
  const out: Partial<Contact> = {};
  for (const k of ['phone', 'email', 'street'] as const) {
    const v = (raw as Record<string, unknown>)[k];
    if (v === undefined) continue;
    if (typeof v !== 'string') return null;
    out[k] = v;
  }
  const a = (raw as { address?: unknown }).address;
  if (a !== undefined) {
    const address = draftStrings(a, ADDRESS_DRAFT_KEYS);
    if (!address) return null;
    out.address = address;
  }
  return Object.keys(out).length > 0 ? out : null;
}

type Errors = Partial<
  Record<'phone' | 'email' | 'tinh' | 'quan' | 'xa' | 'password' | 'confirm', string | null>
>;

export function DoiMatKhauLanDau() {
  const t = useTr();
  const alive = useRef(true);
  const oldPassword = useRef('');
  const [profile, setProfile] = useState<HoSoDaiLy | null>(null);
  const [profileFailed, setProfileFailed] = useState(false);
  const [contact, setContact] = useState<Contact>({
    phone: '',
    email: '',
    street: '',
    address: emptyAddress,
  });
  // fields the dealer has touched: a late profile answer must not overwrite them
  const touched = useRef(new Set<keyof Contact>());
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [errors, setErrors] = useState<Errors>({});
  // set once the service took the new password: a further submit only sends the contact data
  const [passwordDone, setPasswordDone] = useState(false);

  // The contact fields the dealer touched (never the passwords); restored as touched, so the
  // profile's answer does not overwrite them.
  const edits: Partial<Contact> = {};
  for (const k of touched.current) Object.assign(edits, { [k]: contact[k] });
  const draft = useDraft<Partial<Contact>>('doimatkhaulandau', touched.current.size === 0 ? null : edits, {
    read: readContactDraft,
    restore: (d) => {
      for (const k of Object.keys(d) as (keyof Contact)[]) touched.current.add(k);
      setContact((c) => ({ ...c, ...d }));
    },
  });

  function retryProfile() {
    setProfileFailed(false);
    loadProfile();
  }

  function loadProfile() {
    const id = Configs.user?.NguoiDung ?? 0;
    void loadHoSoDaiLy(id).then((r) => {
      if (!alive.current) return;
      if (!r.ok) {
        setProfileFailed(true);
        return;
      }
      const p = r.profile;
      setProfile(p);
      setContact((c) => {
        const keep = touched.current;
        return {
          phone: keep.has('phone') ? c.phone : formatPhone(p.DienThoai ?? ''),
          email: keep.has('email') ? c.email : (p.Email ?? ''),
          street: keep.has('street') ? c.street : (p.Duong ?? ''),
          address: keep.has('address')
            ? c.address
            : {
                tinhName: p.TenTinhThanhPho ?? '',
                tinhCode: p.MaTinhThanhPho ?? '',
                quanName: p.TenQuanHuyen ?? '',
                quanCode: p.MaQuanHuyen ?? '',
                xaName: p.TenPhuongXa ?? '',
                xaCode: p.MaPhuongXa ?? '',
              },
        };
      });
    });
  }

  useEffect(() => {
    alive.current = true;
    void DatabaseHelper.instance
      .getUser()
      .then((u) => {
        oldPassword.current = u?.MatKhau ?? '';
      })
      .catch(() => undefined);
    void loadTinhThanhPho();
    loadProfile();
    return () => {
      alive.current = false;
    };
  }, []);

  function edit<K extends keyof Contact>(key: K, value: Contact[K]) {
    touched.current.add(key);
    setContact((c) => ({ ...c, [key]: value }));
  }

  function validate(): boolean {
    const e: Errors = {
      phone: contact.phone.length < 10 || !isPhoneWellFormed(contact.phone) ? t('dienThoaiKhongHopLe') : null,
      email: emailProblem(contact.email, t),
      tinh: contact.address.tinhName === '' ? t('giaTriNayKhongDuocDeTrong') : null,
      quan: contact.address.quanName === '' ? t('giaTriNayKhongDuocDeTrong') : null,
      xa: contact.address.xaName === '' ? t('giaTriNayKhongDuocDeTrong') : null,
    };
    if (!passwordDone) {
      e.password = newPasswordProblem(password, oldPassword.current, t);
      e.confirm = confirm !== password ? t('matkhaumoixacnhankhongdung') : null;
    }
    setErrors(e);
    return Object.values(e).every((v) => !v);
  }

  async function saveContact(p: HoSoDaiLy) {
    overlays.showLoading(t('dangxuly'));
    const r = await capNhatHoSoDaiLy(Configs.user?.NguoiDung ?? 0, {
      hoTen: p.HoTen ?? '',
      dienThoai: contact.phone,
      email: contact.email,
      maTinh: contact.address.tinhCode,
      maQuan: contact.address.quanCode,
      maXa: contact.address.xaCode,
      duong: contact.street,
    });
    overlays.hideLoading();
    if (!r.ok || r.code < 1) {
      QorFunction.showError(r.ok ? r.text : r.message);
      return;
    }
    draft.clear();
    goTo('home');
  }

  async function submit() {
    if (!validate()) return;
    // the contact save carries the loaded full name: without the profile it would wipe it
    if (!profile) {
      QorFunction.showWarning(GENERIC_ERROR);
      if (profileFailed) retryProfile();
      return;
    }
    if (passwordDone) {
      await saveContact(profile);
      return;
    }
    const user = Configs.user;
    overlays.showLoading(t('dangxuly'));
    const r = await doiMatKhau(user?.NguoiDung ?? 0, password);
    overlays.hideLoading();
    if (!r.ok) {
      QorFunction.showError(r.message);
      return;
    }
    if (r.code < 1) {
      QorFunction.showWarning(r.text);
      return;
    }
    // stored at once: a dialog dismissed beside its button must not leave the old password stored
    const db = DatabaseHelper.instance;
    await db.deleteUsers().catch(() => 0);
    await db
      .saveUser({ TaiKhoan: user?.TaiKhoan ?? '', MatKhau: password, NguoiDung: user?.NguoiDung ?? 0 })
      .catch(() => 0);
    oldPassword.current = password;
    if (!alive.current) return;
    setPasswordDone(true);
    // however the dialog is closed (its button, a tap beside it, Escape), the contact save follows
    await Dialogs.materialDialog({
      lottieSrc: asset('animations/logout.json'),
      title: 'Cảnh báo',
      message: t('doimatkhauthanhcong'),
      msgStyle: { textAlign: 'center' },
      actions: [<IconsButton key="ok" text="Xác nhận" onTap={() => appNavigator.pop()} />],
    });
    if (alive.current) await saveContact(profile);
  }

  function onSubmit(e: FormEvent) {
    e.preventDefault();
    void submit();
  }

  return (
    <main className={styles.screen} data-testid="first-login-screen">
      <MainAppBar callback={() => undefined} accountMenu={false} />
      <form className={styles.scroll} noValidate onSubmit={onSubmit}>
        <div className={styles.card}>
          <h2 className={styles.heading}>{t('thongTinKhachHang')}</h2>
          {profileFailed && (
            <p className={styles.loadError} role="alert">
              {GENERIC_ERROR}{' '}
              <button type="button" className={styles.link} onClick={retryProfile}>
                {t('thuLai')}
              </button>
            </p>
          )}
          <QorTextField
            id="fl-phone"
            decoration={{ hint: t('dienthoai'), icon: <Phone color="#00B8B8" /> }}
            type="tel"
            inputMode="tel"
            value={contact.phone}
            formatter={CustomPhoneInputFormatter}
            onValueChange={(v) => edit('phone', v)}
            error={errors.phone}
          />
          <QorTextField
            id="fl-email"
            decoration={{ hint: 'Email', icon: <Email color="#00B8B8" /> }}
            type="email"
            value={contact.email}
            onValueChange={(v) => edit('email', v)}
            error={errors.email}
          />
          <AddressFields
            idPrefix="fl"
            address={contact.address}
            onChange={(update) => {
              touched.current.add('address');
              setContact((c) => ({ ...c, address: update(c.address) }));
            }}
            errors={errors}
          />
          <QorTextField
            id="fl-street"
            decoration={{ hint: t('soNhaDuong') }}
            value={contact.street}
            onValueChange={(v) => edit('street', v)}
          />
          <h2 className={styles.heading}>{t('thongtinmatkhau')}</h2>
          <p className={styles.note}>
            - {t('banCanPhaiDoiMatKhau')}
            <br />
            &nbsp;&nbsp;- {t('quyTacMatKhau')}
          </p>
          {!passwordDone && (
            <>
              <Label text={t('matkhaumoi')} htmlFor="fl-password" />
              <PasswordField
                id="fl-password"
                hint={t('matkhaumoi')}
                value={password}
                onValueChange={setPassword}
                enterKeyHint="next"
                onKeyDown={(e) => onEnter(e, () => focusField('fl-confirm'))}
                error={errors.password}
              />
              <Label text={t('matkhaumoixacnhan')} htmlFor="fl-confirm" />
              <PasswordField
                id="fl-confirm"
                hint={t('matkhaumoixacnhan')}
                value={confirm}
                onValueChange={setConfirm}
                enterKeyHint="done"
                onKeyDown={(e) => onEnter(e, () => void submit())}
                error={errors.confirm}
              />
            </>
          )}
          <QorButtonUI
            position={0}
            text={t('capnhat')}
            color="var(--color-brand)"
            className={styles.button}
            disabled={!profile}
            onTap={() => void submit()}
          />
        </div>
      </form>
    </main>
  );
}
