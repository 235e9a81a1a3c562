// The search field and result count above a searchable list screen.
import type { FormEvent } from 'react';
import { useTr } from '../translations/i18n';
import { ContestTabHeader } from './contest_tab_header';
import { Close, Filter } from './icons';
import styles from './list_search.module.css';

/**
 * Controlled by the caller, with typing and searching reported separately. The form has no submit
 * button: Enter submits because there is just one text input, and a second one would end that.
 */
export function ListSearchForm({
  value,
  onChange,
  onSearch,
  enterKeyHint,
}: {
  value: string;
  onChange: (text: string) => void;
  /** Runs a search for the given text; clearing the field searches for ''. */
  onSearch: (text: string) => void;
  enterKeyHint: 'search' | 'done';
}) {
  const t = useTr();
  // preventDefault stops the browser from reloading the page, and the blur closes the on-screen
  // keyboard over the results.
  const submit = (e: FormEvent) => {
    e.preventDefault();
    (document.activeElement as HTMLElement | null)?.blur?.();
    onSearch(value);
  };
  return (
    <form className={styles.searchRow} role="search" onSubmit={submit}>
      <div className={styles.searchField}>
        <input
          className={styles.searchInput}
          type="search"
          enterKeyHint={enterKeyHint}
          value={value}
          placeholder={t('timkiem')}
          aria-label={t('timkiem')}
          onChange={(e) => onChange(e.target.value)}
        />
        <button
          type="button"
          className={styles.clear}
          aria-label={t('xoaTimKiem')}
          onClick={() => {
            // Both calls are needed: the first empties the field, the second refreshes the
            // results. The '' is passed explicitly because value still holds the old text in this
            // render.
            onChange('');
            onSearch('');
          }}
        >
          <Close />
        </button>
      </div>
    </form>
  );
}

export function ListCountBar({ text }: { text: string }) {
  return (
    <ContestTabHeader>
      <div className={styles.countBar} data-testid="count-bar">
        <Filter />
        <span>{text}</span>
      </div>
    </ContestTabHeader>
  );
}
