/*
 * Renders the console around one ConsoleApi instance: a header with the language choice, and below
 * it a loading text, the sign-in form or the working views, depending on whether a stored token is
 * being checked and whether a staff record is held. A token from the form or from sessionStorage
 * is handed to the client, and the staff record that comes back opens the views. Signing out, by
 * the button or through the client's callback, clears token, storage and staff together. The
 * translator is rebuilt when the language changes and reaches the components through LangContext.
 */
import { useEffect, useMemo, useState, type FormEvent } from 'react';
import { DEFAULT_LANGUAGE, isLanguageCode } from '../../shared/languages.ts';
import { ConsoleApi, type Catalogues, type Queue, type Staff } from './api.ts';
import { DealersView } from './dealers_view.tsx';
import { failureText } from './fields.tsx';
import { NoticesView } from './notices_view.tsx';
import { QueueView } from './queue_view.tsx';
import { LANGS, LangContext, translator, useT, type Lang, type TextKey } from './texts.ts';

type View = Queue | 'notices' | 'dealers';
const VIEWS: View[] = ['cancellation', 'extension', 'payment', 'notices', 'dealers'];

/**
 * The language sits in localStorage and outlives the browser session; the token sits in
 * sessionStorage and goes when the tab's session ends.
 */
const LANG_KEY = 'tavrin.console.lang';
const TOKEN_KEY = 'tavrin.console.token';

function savedLang(): Lang {
  const v = localStorage.getItem(LANG_KEY);
  // A missing entry, as on a first visit, or a value isLanguageCode refuses falls back to
  // DEFAULT_LANGUAGE.
  return isLanguageCode(v) ? v : DEFAULT_LANGUAGE;
}

export function App() {
  const [lang, setLang] = useState<Lang>(savedLang);
  // The memo keeps t the same function until the language changes. Views name t in their effect
  // dependencies, so a fresh t on every render would make them send their requests again after
  // each state change.
  const t = useMemo(() => translator(lang), [lang]);
  const [staff, setStaff] = useState<Staff | null>(null);
  // Starts true only when a token is stored, so a page reload shows the loading text and not a
  // brief sign-in form while the token is checked.
  const [restoring, setRestoring] = useState(() => sessionStorage.getItem(TOKEN_KEY) !== null);
  const [notice, setNotice] = useState<TextKey | null>(null);
  // The initializer form keeps a single client across renders; the token and language set on it
  // would be lost with a new one.
  const [api] = useState(() => new ConsoleApi());
  // Effects run in the order they are declared, so the client has its language and failure texts
  // before the next effect sends the first request.
  useEffect(() => {
    api.setLanguage(lang, { network: t('networkFailed'), unreadable: t('unreadable') });
    document.documentElement.lang = lang;
    document.title = t('appTitle');
    localStorage.setItem(LANG_KEY, lang);
  }, [api, lang, t]);

  useEffect(() => {
    // Registered ahead of the early return below, so it is also in place when no token was stored
    // and somebody signs in later.
    api.whenSignedOut(() => {
      api.setToken(null);
      sessionStorage.removeItem(TOKEN_KEY);
      setStaff(null);
      setNotice('sessionEnded');
    });
    const token = sessionStorage.getItem(TOKEN_KEY);
    if (token === null) return;
    api.setToken(token);
    api
      .me()
      .then(setStaff, () => {
        // Any failure of me() drops the token, a network failure included; staff stays null, so
        // the sign-in form appears once restoring ends.
        api.setToken(null);
        sessionStorage.removeItem(TOKEN_KEY);
      })
      .finally(() => setRestoring(false));
  }, [api]);

  const signedIn = (token: string, s: Staff) => {
    // The client needs the token before staff is set, because setting staff mounts Shell, which
    // calls the client from its effects.
    api.setToken(token);
    sessionStorage.setItem(TOKEN_KEY, token);
    setNotice(null);
    setStaff(s);
  };
  const signOut = async () => {
    try {
      await api.signOut();
    } catch {
      // the session ends here either way
    }
    api.setToken(null);
    sessionStorage.removeItem(TOKEN_KEY);
    setStaff(null);
  };

  return (
    <LangContext.Provider value={{ lang, t }}>
      <header className="topbar">
        <span className="brand">{t('appTitle')}</span>
        <label className="lang">
          {t('language')}{' '}
          <select value={lang} onChange={(e) => setLang(e.target.value as Lang)}>
            {LANGS.map((l) => (
              <option key={l.code} value={l.code} lang={l.code}>
                {l.name}
              </option>
            ))}
          </select>
        </label>
        {staff && (
          <>
            <span className="who">
              {staff.name} · {t(staff.role === 'admin' ? 'roleAdmin' : 'roleReviewer')}
            </span>
            <button type="button" onClick={signOut}>
              {t('signOut')}
            </button>
          </>
        )}
      </header>
      {restoring ? (
        <main className="centre">
          <p role="status">{t('loading')}</p>
        </main>
      ) : staff ? (
        <Shell api={api} staff={staff} />
      ) : (
        <SignIn api={api} onSignedIn={signedIn} notice={notice} />
      )}
    </LangContext.Provider>
  );
}

function SignIn({
  api,
  onSignedIn,
  notice,
}: {
  api: ConsoleApi;
  onSignedIn: (token: string, staff: Staff) => void;
  notice: TextKey | null;
}) {
  const { t } = useT();
  const [account, setAccount] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const submit = async (e: FormEvent) => {
    e.preventDefault();
    // Spaces around the account are ignored here and in the request, while the password is taken
    // exactly as typed.
    if (account.trim() === '' || password === '') return setError(t('signInMissing'));
    setBusy(true);
    setError(null);
    try {
      const r = await api.signIn(account.trim(), password);
      onSignedIn(r.token, r.staff);
    } catch (err) {
      setError(failureText(err, t));
    } finally {
      setBusy(false);
    }
  };
  return (
    <main className="centre">
      <form className="card signin" onSubmit={submit} aria-labelledby="signin-title" noValidate>
        <h1 id="signin-title">{t('signInTitle')}</h1>
        {notice && <p className="info">{t(notice)}</p>}
        <label>
          {t('account')}
          <input value={account} onChange={(e) => setAccount(e.target.value)} autoComplete="username" />
        </label>
        <label>
          {t('password')}
          <input
            type="password"
            value={password}
            onChange={(e) => setPassword(e.target.value)}
            autoComplete="current-password"
          />
        </label>
        <p className="error" role="alert">
          {error}
        </p>
        <button type="submit" className="primary" disabled={busy}>
          {t('signIn')}
        </button>
      </form>
    </main>
  );
}

function Shell({ api, staff }: { api: ConsoleApi; staff: Staff }) {
  const { t } = useT();
  const [view, setView] = useState<View>('cancellation');
  // Empty lists stand in until the answer arrives, so the views can map over them from the first
  // render.
  const [catalogues, setCatalogues] = useState<Catalogues>({ provinces: [], groups: [], kinds: [] });
  useEffect(() => {
    api.catalogues().then(setCatalogues, () => {
      // the filters then offer no provinces; everything else still works
    });
  }, [api]);
  const label: Record<View, TextKey> = {
    cancellation: 'cancellation',
    extension: 'extension',
    payment: 'payment',
    notices: 'notices',
    dealers: 'dealers',
  };
  return (
    <div className="shell">
      <nav aria-label={t('mainNav')}>
        <ul>
          {VIEWS.map((v) => (
            <li key={v}>
              <button type="button" aria-current={view === v ? 'page' : undefined} onClick={() => setView(v)}>
                {t(label[v])}
              </button>
            </li>
          ))}
        </ul>
      </nav>
      <main>
        {view === 'notices' ? (
          <NoticesView api={api} staff={staff} catalogues={catalogues} />
        ) : view === 'dealers' ? (
          <DealersView api={api} staff={staff} catalogues={catalogues} />
        ) : (
          <QueueView key={view} api={api} queue={view} catalogues={catalogues} />
        )}
      </main>
    </div>
  );
}
