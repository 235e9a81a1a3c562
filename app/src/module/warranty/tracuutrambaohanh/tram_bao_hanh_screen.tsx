/*
 * Lists warranty stations for a search text and lets the dealer call one or open its address on a
 * map. The screen owns the text, while useSearchedList holds the items, the view code and the
 * count line, and loads through stationList. Retry, the app bar button and the search form all
 * start the same load. Each card turns its phone and address into links and passes them to launch.
 */
import { useState } from 'react';
import { getTramBaoHanh } from '@/api/stations';
import { CustomAppBar, IconButton } from '@/controls/custom_appbar';
import { ListCountBar, ListSearchForm } from '@/controls/list_search';
import { Location, Phone, Search } from '@/controls/icons';
import { QorLoadError } from '@/controls/load_error';
import { QorLoading, QorNoData } from '@/controls/qor_ui';
import type { TramBaoHanh } from '@/models/warranty_models/tram_bao_hanh';
import { platform } from '@/platform';
import { useTr } from '@/translations/i18n';
import { asset } from '@/utils/ui/assets';
import { useSearchedList, type SearchedListResult } from '@/utils/hooks/use_searched_list';
import { groupPhone, mapSearchLink, telLink } from './station_links';
import styles from './tram_bao_hanh_screen.module.css';

/**
 * Adapts the station answer to the shape the list hook expects; a failed answer is passed on as it
 * is. Defined outside the component, so the hook gets the same function on each render.
 */
const stationList = async (text: string): Promise<SearchedListResult<TramBaoHanh>> => {
  const r = await getTramBaoHanh(text);
  return r.ok ? { ok: true, items: r.stations } : r;
};

/**
 * Takes null because telLink gives null for a phone with no digits; the tap then does nothing. The
 * catch keeps a rejected launch from becoming an unhandled rejection.
 */
function launch(url: string | null): void {
  // a link the device cannot open is ignored
  if (url)
    void platform()
      .urlLauncher.launch(url)
      .catch(() => false);
}

function StationCard({ index, station }: { index: number; station: TramBaoHanh }) {
  const t = useTr();
  // Missing fields become empty text, so the helpers below always receive a string.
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
  const {
    items: stations,
    view: state,
    setView: setState,
    count,
    load: getTramBaoHanhList,
  } = useSearchedList(stationList);

  // Sets the loading view first, so the error gives way at once, then loads with the text now in
  // the field.
  const retry = () => {
    setState(1);
    getTramBaoHanhList(search);
  };

  // View codes: 1 is loading, 2 no data, 3 a failed load, and any other value shows the list. A
  // card's key joins the id and the position, because the id may be null: such a station in second
  // place gets "x-1".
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
        // Taps on inputs and buttons are left out, so pressing a button does not take the focus
        // from the search field here.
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
        <ListSearchForm
          value={search}
          onChange={setSearch}
          onSearch={getTramBaoHanhList}
          enterKeyHint="search"
        />
        <ListCountBar text={count} />
        {body}
      </div>
    </main>
  );
}
