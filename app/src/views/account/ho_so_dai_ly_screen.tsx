// The ordinary password change; on success the dealer is signed out to sign in with the new one.
import { useEffect, useRef, type FormEvent } from 'react';
import { doiMatKhau } from '@/api/profile';
import { CustomAppBar } from '@/controls/custom_appbar';
import { Check, Lock } from '@/controls/icons';
import { IconsButton, QorButtonUI } from '@/controls/qor_ui';
import { DatabaseHelper } from '@/data/database_helper';
import { Dialogs } from '@/libs/material_dialogs';
import { appNavigator } from '@/platform/navigator';
import { useTr } from '@/translations/i18n';
import { asset } from '@/utils/ui/assets';
import { QorFunction } from '@/utils/ui/qor_function';
import { signOut } from '@/utils/session/session';
import { useCall } from '@/utils/hooks/use_call';
import { Configs } from '@/values/configs';
import { useConfigs } from '@/values/use_configs';
import { confirmationProblem, newPasswordProblem } from './account_form';
import { PasswordFields, usePasswordFields } from './password_fields';
import styles from './account_screens.module.css';

/**
 * Checks the three fields locally, sends the change, removes the stored credentials once the
 * service has accepted it, then signs out after the dialog. A refusal or a failed call leaves the
 * user signed in on this form.
 */
export function HoSoDaiLyScreen() {
  const t = useTr();
  const call = useCall();
  const taiKhoan = useConfigs((c) => c.user?.TaiKhoan) ?? '';
  // null: no stored password on this device (plain http): the service alone checks it
  const stored = useRef<string | null>(null);
  const passwords = usePasswordFields();

  // The result goes into a ref because nothing on screen depends on it; validate reads it at
  // submit time. A missing row and a failed read both leave null.
  useEffect(() => {
    void DatabaseHelper.instance
      .getUser()
      .then((u) => {
        stored.current = u?.MatKhau ?? null;
      })
      .catch(() => undefined);
  }, []);

  function validate(): boolean {
    const { current, next, confirm } = passwords.values;
    // The three problems are worked out together, so an error in one field does not hide another.
    // The current password is refused when empty, or when a stored one is known and differs. With
    // "abc123" stored, "abc124" stops here; with null stored it goes on to the service.
    return passwords.check({
      current:
        current === '' || (stored.current !== null && current !== stored.current)
          ? t('matkhauhientaikhongdung')
          : null,
      next: newPasswordProblem(next, current, t, taiKhoan),
      confirm: confirmationProblem(next, confirm, t),
    });
  }

  // The event is optional because the button and the last password field call this without one.
  async function submit(e?: FormEvent) {
    e?.preventDefault();
    if (!validate()) return;
    const { current, next } = passwords.values;
    // The removal sits inside the callback, not after the await, so that it belongs to the request
    // and not to the screen. If it fails, the catch keeps an accepted change from being reported
    // as a failed one.
    const r = await call.run(async () => {
      // The new password goes before the current one in the arguments; swapping two strings would
      // not be caught by the type checker.
      const r = await doiMatKhau(Configs.user?.NguoiDung ?? 0, next, current);
      // the stored password is stale once the service took the new one, even when the screen is
      // gone by now
      if (r.ok && r.code >= 1) await DatabaseHelper.instance.deleteUsers().catch(() => 0);
      return r;
    });
    if (!r?.ok) return;
    // A refusal shows the service's text and returns before the dialog and the sign-out.
    if (r.code < 1) {
      QorFunction.showWarning(r.text);
      return;
    }
    // the sign-out follows however the dialog is closed
    await Dialogs.materialDialog({
      title: 'Cảnh báo',
      message: t('doimatkhauthanhcong'),
      msgStyle: { fontFamily: 'inter, sans-serif', fontWeight: 400, letterSpacing: 1, textAlign: 'center' },
      lottieSrc: asset('animations/logout.json'),
      actions: [<IconsButton key="ok" text="Xác nhận" onTap={() => appNavigator.pop()} />],
    });
    // Has to follow the awaited dialog, or the session would end while the message is still being
    // read.
    signOut();
  }

  // Submitting the form, tapping the button and finishing the last password field all lead to
  // submit, so the same validation runs on each route.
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
          <PasswordFields
            state={passwords}
            idPrefix="pw"
            withCurrent
            labelled
            rule={<p className={styles.rule}>{t('quyTacMatKhau')}</p>}
            confirmHint={t('matkhaumoixacnhan')}
            onDone={() => void submit()}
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
