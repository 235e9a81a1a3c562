import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { getTramBaoHanh, type StationsResult } from '../../../api/stations';
import { ContestTabHeader } from '../../../controls/contest_tab_header';
import { CustomAppBar, IconButton } from '../../../controls/custom_appbar';
import { Close, Filter, Location, Phone, Search } from '../../../controls/icons';
import { QorLoadError } from '../../../controls/load_error';
import { QorLoading, QorNoData } from '../../../controls/qor_ui';
import type { TramBaoHanh } from '../../../models/warranty_models/tram_bao_hanh';
import { platform } from '../../../platform';
import { useTr } from '../../../translations/i18n';
import { asset } from '../../../utils/assets';
import { QorFunction } from '../../../utils/qor_function';
import { groupPhone, mapSearchLink, telLink } from './station_links';
import styles from './tram_bao_hanh_screen.module.css';

/** 1 loading, 0 list, 2 nothing found; 3 the first load failed (error view with a retry). */
type LoadState = 0 | 1 | 2 | 3;

function launch(url: string | null): void {
  // a link the device cannot open is ignored
  if (url)
    void platform()
      .urlLauncher.launch(url)
      .catch(() => false);
}

function StationCard({ index, station }: { index: number; station: TramBaoHanh }) {
  const t = useTr();
  const phone = station.DienThoai ?? '';
  const address = station.DiaChi ?? '';
  return (
    <article className={styles.card} data-testid="station-card">
      <div className={styles.cardBody}>
        <h2 className={styles.name}>
          {index + 1}. {(station.TenTramBH ?? '').toLocaleUpperCase('vi')}
        </h2>
        <div className={styles.row}>
          <span className={styles.pin}>
            <Location />
          </span>
          <span>{address}</span>
        </div>
        <button
          type="button"
          className={styles.phone}
          aria-label={`${t('goiDienThoai')} ${phone}`}
          onClick={() => launch(telLink(phone))}
        >
          <Phone />
          <span>{groupPhone(phone)}</span>
        </button>
      </div>
      <button
        type="button"
        className={styles.mapButton}
        aria-label={`${t('moBanDo')}: ${address}`}
        onClick={() => launch(mapSearchLink(address))}
      >
        <img src={asset('images/map/google-maps.svg')} alt="" />
      </button>
    </article>
  );
}

export function TramBaoHanhScreen() {
  const t = useTr();
  const [search, setSearch] = useState('');
  const [stations, setStations] = useState<TramBaoHanh[]>([]);
  const [state, setState] = useState<LoadState>(1);
  const [count, setCount] = useState('');
  const latest = useRef(0);
  const shown = useRef(false);
  const alive = useRef(true);

  const apply = useCallback(
    (mine: number, r: StationsResult) => {
      // an answer to a superseded search never overwrites a newer one
      if (!alive.current || mine !== latest.current) return;
      if (!r.ok) {
        if (!shown.current) setState(3);
        else QorFunction.showError(r.message ?? t('taiDuLieuThatBai'));
        return;
      }
      shown.current = true;
      setStations(r.stations);
      if (r.stations.length === 0) {
        setState(2);
        setCount(t('khongcodulieu'));
      } else {
        setState(0);
        setCount(`${t('timthaynketqua').replace('REPSO', String(r.stations.length))}.`);
      }
    },
    [t],
  );

  const getTramBaoHanhList = useCallback(
    (text: string) => {
      const mine = ++latest.current;
      void getTramBaoHanh(text).then((r) => apply(mine, r));
    },
    [apply],
  );

  useEffect(() => {
    alive.current = true;
    const mine = ++latest.current;
    void getTramBaoHanh('').then((r) => apply(mine, r));
    return () => {
      alive.current = false;
    };
    // opening only; later loads come from the search controls
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const submit = (e: FormEvent) => {
    e.preventDefault();
    (document.activeElement as HTMLElement | null)?.blur?.();
    getTramBaoHanhList(search);
  };

  const retry = () => {
    setState(1);
    getTramBaoHanhList(search);
  };

  let body;
  if (state === 1) body = <QorLoading />;
  else if (state === 3) body = <QorLoadError onRetry={retry} />;
  else if (state === 2) body = <QorNoData />;
  else
    body = (
      <div className={styles.list}>
        {stations.map((s, i) => (
          <StationCard key={`${s.IDTramBH ?? 'x'}-${i}`} index={i} station={s} />
        ))}
      </div>
    );

  return (
    <main
      className={styles.screen}
      data-testid="tram-bao-hanh-screen"
      onPointerDown={(e) => {
        // a tap outside a field lets the keyboard go
        const target = e.target as HTMLElement;
        if (!target.closest('input, button') && document.activeElement instanceof HTMLInputElement)
          document.activeElement.blur();
      }}
    >
      <CustomAppBar
        title={t('tramBaoHanh')}
        actions={
          <IconButton label={t('timkiem')} onClick={() => getTramBaoHanhList(search)}>
            <Search />
          </IconButton>
        }
      />
      <div className={styles.scroll}>
        <form className={styles.searchRow} role="search" onSubmit={submit}>
          <div className={styles.searchField}>
            <input
              className={styles.searchInput}
              type="search"
              enterKeyHint="search"
              value={search}
              placeholder={t('timkiem')}
              aria-label={t('timkiem')}
              onChange={(e) => setSearch(e.target.value)}
            />
            <button
              type="button"
              className={styles.clear}
              aria-label={t('xoaTimKiem')}
              onClick={() => {
                setSearch('');
                getTramBaoHanhList('');
              }}
            >
              <Close />
            </button>
          </div>
        </form>
        <ContestTabHeader>
          <div className={styles.countBar} data-testid="count-bar">
            <Filter />
            <span>{count}</span>
          </div>
        </ContestTabHeader>
        {body}
      </div>
    </main>
  );
}
