// The ordinary password change; on success the dealer is signed out to sign in with the new one.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { doiMatKhau } from '../../api/profile';
import { CustomAppBar } from '../../controls/custom_appbar';
import { Check, Lock } from '../../controls/icons';
import { IconsButton, QorButtonUI } from '../../controls/qor_ui';
import { DatabaseHelper } from '../../data/database_helper';
import { Dialogs } from '../../libs/material_dialogs';
import { appNavigator } from '../../platform/navigator';
import { overlays } from '../../platform/overlay';
import { useTr } from '../../translations/i18n';
import { asset } from '../../utils/assets';
import { QorFunction } from '../../utils/qor_function';
import { signOut } from '../../utils/session';
import { Configs } from '../../values/configs';
import { useConfigs } from '../../values/use_configs';
import { focusField, Label, newPasswordProblem, onEnter, PasswordField } from './account_form';
import styles from './account_screens.module.css';

type Errors = Partial<Record<'current' | 'next' | 'confirm', string | null>>;

export function HoSoDaiLyScreen() {
  const t = useTr();
  const taiKhoan = useConfigs((c) => c.user?.TaiKhoan) ?? '';
  // null: no stored password on this device (plain http): the service alone checks it
  const stored = useRef<string | null>(null);
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [errors, setErrors] = useState<Errors>({});

  useEffect(() => {
    void DatabaseHelper.instance
      .getUser()
      .then((u) => {
        stored.current = u?.MatKhau ?? null;
      })
      .catch(() => undefined);
  }, []);

  function validate(): boolean {
    const e: Errors = {
      current:
        current === '' || (stored.current !== null && current !== stored.current)
          ? t('matkhauhientaikhongdung')
          : null,
      next: newPasswordProblem(next, current, t, taiKhoan),
      confirm: confirm !== next ? t('matkhaumoixacnhankhongdung') : null,
    };
    setErrors(e);
    return Object.values(e).every((v) => !v);
  }

  async function submit(e?: FormEvent) {
    e?.preventDefault();
    if (!validate()) return;
    overlays.showLoading(t('dangxuly'));
    const r = await doiMatKhau(Configs.user?.NguoiDung ?? 0, next, current);
    overlays.hideLoading();
    if (!r.ok) {
      QorFunction.showError(r.message);
      return;
    }
    if (r.code < 1) {
      QorFunction.showWarning(r.text);
      return;
    }
    // the stored password is stale now: it goes at once, and the sign-out follows however the
    // dialog is closed
    await DatabaseHelper.instance.deleteUsers().catch(() => 0);
    await Dialogs.materialDialog({
      title: 'Cảnh báo',
      message: t('doimatkhauthanhcong'),
      msgStyle: { fontFamily: 'inter, sans-serif', fontWeight: 400, letterSpacing: 1, textAlign: 'center' },
      lottieSrc: asset('animations/logout.json'),
      actions: [<IconsButton key="ok" text="Xác nhận" onTap={() => appNavigator.pop()} />],
    });
    signOut();
  }

  return (
    <main className={styles.screen} data-testid="password-change-screen">
      <CustomAppBar title={t('thongtinmatkhau')} />
      <form className={styles.scroll} noValidate onSubmit={(e) => void submit(e)}>
        <div className={styles.card}>
          <div className={styles.badgeRow}>
            <span className={styles.badge}>
              <Lock color="#00B8B8" />
            </span>
            <span>{taiKhoan}</span>
          </div>
          <Label text={t('matkhauhientai')} htmlFor="pw-current" />
          <PasswordField
            id="pw-current"
            hint={t('matkhauhientai')}
            autoComplete="current-password"
            value={current}
            onValueChange={setCurrent}
            enterKeyHint="next"
            onKeyDown={(e) => onEnter(e, () => focusField('pw-next'))}
            error={errors.current}
          />
          <Label text={t('matkhaumoi')} htmlFor="pw-next" />
          <p className={styles.rule}>{t('quyTacMatKhau')}</p>
          <PasswordField
            id="pw-next"
            hint={t('matkhaumoi')}
            value={next}
            onValueChange={setNext}
            enterKeyHint="next"
            onKeyDown={(e) => onEnter(e, () => focusField('pw-confirm'))}
            error={errors.next}
          />
          <Label text={t('matkhaumoixacnhan')} htmlFor="pw-confirm" />
          <PasswordField
            id="pw-confirm"
            hint={t('matkhaumoixacnhan')}
            icon={<Lock color="#00B8B8" />}
            value={confirm}
            onValueChange={setConfirm}
            enterKeyHint="done"
            onKeyDown={(e) => onEnter(e, () => void submit())}
            error={errors.confirm}
          />
        </div>
        <QorButtonUI
          position={0}
          text={t('xacnhan').toUpperCase()}
          icon={Check}
          color="var(--color-brand)"
          className={styles.button}
          onTap={() => void submit()}
        />
      </form>
    </main>
  );
}
