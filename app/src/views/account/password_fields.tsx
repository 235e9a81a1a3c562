// The new password typed twice (after the current one, on the ordinary change): the fields, their
// values and their messages, as the first-login change, the password change and the recovery show them.
import { Fragment, useState, type ReactNode } from 'react';
import { useTr } from '@/translations/i18n';
import { focusField, Label, onEnter, PasswordField } from './account_form';

export interface PasswordValues {
  current: string;
  next: string;
  confirm: string;
}

export type PasswordErrors = Partial<Record<keyof PasswordValues, string | null>>;

export interface PasswordFieldsState {
  values: PasswordValues;
  errors: PasswordErrors;
  set: (key: keyof PasswordValues, value: string) => void;
  /** Shows the messages found (null where a field passes); true when every field passes. */
  check: (found: PasswordErrors) => boolean;
}

export function usePasswordFields(): PasswordFieldsState {
  const [values, setValues] = useState<PasswordValues>({ current: '', next: '', confirm: '' });
  const [errors, setErrors] = useState<PasswordErrors>({});
  return {
    values,
    errors,
    set: (key, value) => setValues((v) => ({ ...v, [key]: value })),
    check: (found) => {
      setErrors(found);
      return Object.values(found).every((m) => !m);
    },
  };
}

interface PasswordFieldsProps {
  state: PasswordFieldsState;
  /** the fields' ids are `<idPrefix>-current`, `-next` and `-confirm` */
  idPrefix: string;
  /** the current password first */
  withCurrent?: boolean;
  /** a "(*)" label above each field */
  labelled?: boolean;
  /** under the new password's label: the rule in words */
  rule?: ReactNode;
  confirmHint: string;
  /** the keyboard's Done in the confirmation; without it the form submits itself */
  onDone?: () => void;
}

export function PasswordFields({
  state,
  idPrefix,
  withCurrent = false,
  labelled = false,
  rule,
  confirmHint,
  onDone,
}: PasswordFieldsProps) {
  const t = useTr();
  const rows: { key: keyof PasswordValues; hint: string }[] = [
    ...(withCurrent ? [{ key: 'current' as const, hint: t('matkhauhientai') }] : []),
    { key: 'next', hint: t('matkhaumoi') },
    { key: 'confirm', hint: confirmHint },
  ];
  return (
    <>
      {rows.map(({ key, hint }, i) => {
        const id = `${idPrefix}-${key}`;
        const following = rows[i + 1];
        const enter = following ? () => focusField(`${idPrefix}-${following.key}`) : (onDone ?? null);
        return (
          <Fragment key={key}>
            {labelled && <Label text={hint} htmlFor={id} />}
            {key === 'next' && rule}
            <PasswordField
              id={id}
              hint={hint}
              autoComplete={key === 'current' ? 'current-password' : 'new-password'}
              value={state.values[key]}
              onValueChange={(v) => state.set(key, v)}
              enterKeyHint={following ? 'next' : 'done'}
              onKeyDown={enter ? (e) => onEnter(e, enter) : undefined}
              error={state.errors[key]}
            />
          </Fragment>
        );
      })}
    </>
  );
}
