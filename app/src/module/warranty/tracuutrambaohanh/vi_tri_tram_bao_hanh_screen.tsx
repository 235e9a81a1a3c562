/*
 * Shows the warranty office and the device's position on a Leaflet map, next to read-only fields
 * for start and destination. One mount effect does the work: it loads Leaflet, creates the map,
 * then runs the office marker and the position lookup side by side. The lookup ends either in a
 * notice or in a dot, a flight to it and an address for the start field. Map and position are kept
 * in refs so that the button can reach them without a render, while the visible texts are state. A
 * flag cleared at unmount keeps late answers away from a removed map.
 */
import 'leaflet/dist/leaflet.css';
import type { Map as LeafletMap, Marker } from 'leaflet';
import { useEffect, useRef, useState } from 'react';
import { reverseGeocode } from '@/api/stations';
import { CustomAppBar } from '@/controls/custom_appbar';
import { MyLocation } from '@/controls/icons';
import { platform } from '@/platform';
import { useTr } from '@/translations/i18n';
import { asset } from '@/utils/ui/assets';
import { QorFunctionObject } from '@/utils/ui/qor_function';
import { Configs } from '@/values/configs';
import { settings } from '@/values/settings';
import styles from './vi_tri_tram_bao_hanh_screen.module.css';

/**
 * The view that stays when no position is found. Zoom 0 is Leaflet's widest level, the whole world
 * in a single tile.
 */
export const INITIAL_VIEW = { lat: 17.104385, lng: 107.1297043, zoom: 0 };
export const POSITION_ZOOM = 18;
const OFFICE_TITLE = 'TAVRIN VIỆT NAM';

/**
 * A configured URL wins over the app's own tiles. The fallback adds no slash, so the base URL has
 * to end with one. The braces without a dollar sign are left in the string for Leaflet to fill:
 * zoom 1, x 1, y 0 asks for tiles/1/1/0.png.
 */
export function tileUrl(): string {
  return settings.mapTileUrl !== '' ? settings.mapTileUrl : `${Configs.baseUrl}tiles/{z}/{x}/{y}.png`;
}

interface Position {
  latitude: number;
  longitude: number;
}

/** The map's view, written on its element so that it can be read back (tests, debugging). */
function exposeView(map: LeafletMap, el: HTMLElement): void {
  const c = map.getCenter();
  // Six decimals keep the text stable and are still finer than a metre on the ground.
  el.dataset.centerLat = c.lat.toFixed(6);
  el.dataset.centerLng = c.lng.toFixed(6);
  el.dataset.zoom = String(map.getZoom());
}

/**
 * Takes the Leaflet module as an argument because only its types are imported at the top. The
 * image has to be measured before the icon is built, since both anchors are computed from its
 * size.
 */
async function officeMarker(L: typeof import('leaflet')): Promise<Marker> {
  const bytes = await new QorFunctionObject().getBytesFromCanvas(asset('images/map/do.png'));
  const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
  const size = await new Promise<[number, number]>((resolve) => {
    const img = new Image();
    img.onload = () => resolve([img.naturalWidth, img.naturalHeight]);
    // Resolves instead of rejecting, so an image that cannot be decoded still gives a marker. With
    // 48 by 64 the icon anchor becomes [24, 64] and the popup opens 64 pixels above the office.
    img.onerror = () => resolve([48, 64]);
    img.src = url;
  });
  const icon = L.icon({
    iconUrl: url,
    iconSize: size,
    // the middle of the bottom edge sits on the office
    iconAnchor: [size[0] / 2, size[1]],
    popupAnchor: [0, -size[1]],
  });
  const popup = document.createElement('div');
  const title = document.createElement('div');
  title.className = styles.popupTitle!;
  title.textContent = OFFICE_TITLE;
  const text = document.createElement('div');
  text.className = styles.popupText!;
  // Set as text, so any markup characters in the configured address are shown literally.
  text.textContent = settings.officeAddress;
  popup.append(title, text);
  return L.marker([settings.officeLat, settings.officeLng], {
    icon,
    title: OFFICE_TITLE,
    alt: OFFICE_TITLE,
  }).bindPopup(popup);
}

export function ViTriTramBaoHanhScreen() {
  const t = useTr();
  const mapEl = useRef<HTMLDivElement | null>(null);
  const mapRef = useRef<LeafletMap | null>(null);
  const position = useRef<Position | null>(null);
  const [start, setStart] = useState('');
  // Read once at the first render; a later change of the setting does not reach a screen that is
  // already open.
  const [destination] = useState(settings.officeAddress);
  const [noPosition, setNoPosition] = useState(false);

  useEffect(() => {
    let alive = true;
    let map: LeafletMap | null = null;
    let resize: ResizeObserver | null = null;
    // The map's div is rendered unconditionally, so the ref is filled before this effect runs.
    const el = mapEl.current!;

    const moveTo = (p: Position) => {
      map?.flyTo([p.latitude, p.longitude], POSITION_ZOOM, { duration: 1.2 });
    };

    void (async () => {
      // Loaded on demand, so Leaflet's code is fetched only when the screen opens. The user may
      // leave during that wait, hence the check before a map is created.
      const L = (await import('leaflet')).default;
      if (!alive) return;
      map = L.map(el, {
        center: [INITIAL_VIEW.lat, INITIAL_VIEW.lng],
        zoom: INITIAL_VIEW.zoom,
        zoomControl: false,
        attributionControl: settings.mapTileAttribution !== '',
        worldCopyJump: true,
      });
      mapRef.current = map;
      // A constant for the callbacks below: TypeScript does not keep the non-null narrowing of a
      // reassigned variable inside closures.
      const m = map;
      // The initial view is set while the map is being constructed, before the listener below
      // exists, so it is written once by hand.
      exposeView(m, el);
      m.on('moveend zoomend', () => exposeView(m, el));
      // tiles that fail to load leave the map usable: markers, position and texts stay
      L.tileLayer(tileUrl(), { maxZoom: 19, attribution: settings.mapTileAttribution }).addTo(m);
      // Leaflet remembers its container's size; without this call a resized element would keep
      // tiles and centre computed for the old one.
      resize = new ResizeObserver(() => m.invalidateSize());
      resize.observe(el);

      // the office marker and the position run independently
      void officeMarker(L)
        .then((marker) => {
          if (alive) marker.addTo(m);
        })
        .catch((e: unknown) => console.debug('map: office marker', e));

      const geo = platform().geolocation;
      let permission = await geo.checkPermission();
      // Only 'denied' can still be changed by asking. 'deniedForever' skips both the request and
      // the reading, and any other answer goes straight to the reading.
      if (permission === 'denied') permission = await geo.requestPermission();
      if (!alive) return;
      const p = permission === 'deniedForever' ? null : await geo.getCurrentPosition();
      if (!alive) return;
      // A final refusal and a failed reading both arrive here as null and show the same notice;
      // the map and the office marker stay.
      if (!p) {
        setNoPosition(true);
        return;
      }
      // From here on the location button works; before this it finds null and does nothing.
      position.current = p;
      L.circleMarker([p.latitude, p.longitude], {
        radius: 8,
        color: '#ffffff',
        weight: 3,
        fillColor: '#1a73e8',
        fillOpacity: 1,
      }).addTo(m);
      moveTo(p);
      // Done last, so a slow address lookup delays only the text of the start field. Without an
      // address the field keeps its placeholder.
      const place = await reverseGeocode(p.latitude, p.longitude);
      if (alive && place.formattedAddress) setStart(place.formattedAddress);
    })();

    // The flag goes first so that pending steps stop. If the user leaves before Leaflet has
    // loaded, map and observer are still null and there is nothing to remove.
    return () => {
      alive = false;
      resize?.disconnect();
      map?.remove();
      mapRef.current = null;
    };
  }, []);

  // Flies back to the position already read; it does not ask the device for a new one.
  const toMyLocation = () => {
    const p = position.current;
    if (p) mapRef.current?.flyTo([p.latitude, p.longitude], POSITION_ZOOM, { duration: 1.2 });
  };

  return (
    <main className={styles.screen} data-testid="vi-tri-tram-bao-hanh-screen">
      <CustomAppBar title={t('tramBaoHanh')} />
      <div className={styles.mapArea}>
        <div ref={mapEl} className={styles.map} data-testid="map" role="region" aria-label={t('banDo')} />
        {noPosition && (
          <p className={styles.notice} role="status">
            {t('chuaCoViTri')}
          </p>
        )}
        <div className={styles.panel}>
          <div className={styles.field}>
            <span className={styles.badge} aria-hidden="true">
              1
            </span>
            <span className={styles.fieldText}>
              <span className={styles.fieldLabel}>Choose starting point</span>
              <input
                className={styles.fieldValue}
                readOnly
                value={start}
                placeholder="Your location"
                aria-label="Choose starting point"
              />
            </span>
            <button
              type="button"
              className={styles.myLocation}
              aria-label={t('viTriCuaToi')}
              onClick={toMyLocation}
            >
              <MyLocation />
            </button>
          </div>
          <div className={styles.field}>
            <span className={styles.badge} aria-hidden="true">
              2
            </span>
            <span className={styles.fieldText}>
              <span className={styles.fieldLabel}>Choose destination</span>
              <input
                className={styles.fieldValue}
                readOnly
                value={destination}
                placeholder="Main Store"
                aria-label="Choose destination"
              />
            </span>
          </div>
        </div>
      </div>
    </main>
  );
}
