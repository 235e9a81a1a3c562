// The form fields the console's views share.
import { ConsoleError } from './api.ts';
import { useT, type Translate } from './texts.ts';

/** What a failed call says: the service's message, else that the answer could not be read. */
export function failureText(err: unknown, t: Translate): string {
  return err instanceof ConsoleError ? err.message : t('unreadable');
}

export interface Choice {
  value: string | number;
  name: string;
}

/** A labelled choice; `any` adds a first, empty choice with that text. */
export function ChoiceField({
  label,
  value,
  onChange,
  choices,
  any,
}: {
  label: string;
  value: string | number;
  onChange: (value: string) => void;
  choices: readonly Choice[];
  any?: string;
}) {
  return (
    <label>
      {label}
      <select value={value} onChange={(e) => onChange(e.target.value)}>
        {any !== undefined && <option value="">{any}</option>}
        {choices.map((c) => (
          <option key={c.value} value={c.value}>
            {c.name}
          </option>
        ))}
      </select>
    </label>
  );
}

/** The months an approved stock extension grants. */
export function MonthsField({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  const { t } = useT();
  return (
    <label>
      {t('monthsGranted')}
      <input
        type="number"
        min={1}
        max={12}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        size={3}
      />
    </label>
  );
}
