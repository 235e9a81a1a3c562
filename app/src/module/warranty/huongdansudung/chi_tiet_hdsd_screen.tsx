/*
 * Shows one guide: its model and type, its files and its note. The files are loaded by the guide's
 * id when the screen mounts, and the answer sets either the file list or a failure flag that
 * brings up a retry button. Tapping a file joins the user's MainWeb with the stored path and hands
 * the address to the PDF viewer, the image viewer or the device. The note comes with the guide
 * passed in, so it shows even when the file load fails.
 */
import { lazy, useCallback, useEffect, useState } from 'react';
import { loadTaiLieu } from '@/api/guides';
import { CustomAppBar } from '@/controls/custom_appbar';
import { Description } from '@/controls/icons';
import { DonHangSubHeaderClippers2 } from '@/controls/shapes';
import type { HuongDanSuDung, TaiLieuHDSD } from '@/models/warranty_models/huong_dan_su_dung';
import { platform } from '@/platform';
import { appNavigator } from '@/platform/navigator';
import { useTr } from '@/translations/i18n';
import { screenRoute } from '@/utils/session/routes';
import { useCall } from '@/utils/hooks/use_call';
import { useConfigs } from '@/values/use_configs';
import { GuideBadgeInline } from './guide_badge';
import { fileAddress, viewerFor } from './open_file';
import styles from './huong_dan_su_dung.module.css';

// the viewers, and pdf.js with them, load only when a file is opened
const DocLinkPDFScreen = lazy(() => import('@/views/pdfviewlink/doc_link_pdf_screen'));
const CommonImageRouteWrapper = lazy(() => import('@/views/imageviewlink/common_image_route_wrapper'));

export function ChiTietHDSDScreen({ guide }: { guide: HuongDanSuDung }) {
  const t = useTr();
  // Undefined while there is no user; fileAddress then yields the stored path alone.
  const mainWeb = useConfigs((c) => c.user?.MainWeb);
  const [files, setFiles] = useState<TaiLieuHDSD[]>([]);
  const [failed, setFailed] = useState(false);
  // The empty text for a missing note keeps the row count and the textarea value below working on
  // a string.
  const note = guide.GhiChu ?? '';

  const call = useCall();

  // Memoised because the effect below depends on it: a new function on every render would start a
  // new load each time.
  const load = useCallback(() => {
    // the list says its own failure, with a retry
    void call
      .run(() => loadTaiLieu(guide.HuongDanSuDung), { kind: 'files', overlay: false, notice: false })
      .then((r) => {
        // Without a result neither the files nor the failure flag is touched.
        if (!r) return;
        if (r.ok) setFiles(r.items);
        else setFailed(true);
      });
  }, [call, guide.HuongDanSuDung]);

  // Runs on mount, and again when the guide's id or the call object changes.
  useEffect(() => {
    load();
  }, [load]);

  // The viewers are pushed as new routes with the address already built. A rejected launch is
  // turned into false, since nobody awaits it and it would otherwise surface as an unhandled
  // rejection.
  const buildFile = (file: TaiLieuHDSD) => {
    const url = fileAddress(mainWeb, file);
    const viewer = viewerFor(file);
    if (viewer === 'pdf')
      void appNavigator.push(screenRoute(() => <DocLinkPDFScreen title={file.TenFile ?? ''} url={url} />));
    else if (viewer === 'image')
      void appNavigator.push(screenRoute(() => <CommonImageRouteWrapper imageUrl={url} />));
    // videos and other files go to the device; a link it cannot open is ignored
    else
      void platform()
        .urlLauncher.launch(url)
        .catch(() => false);
  };

  // The note box has one row more than the note has lines, held between 3 and 15: an empty note
  // gets 3, five lines get 6, forty get 15. The index in a file's key keeps keys distinct when ids
  // are missing or repeated.
  return (
    <main className={styles.screen} data-testid="chi-tiet-hdsd-screen">
      <CustomAppBar title={t('menuhuongdansudung')} />
      <div className={styles.scroll}>
        <div className={styles.detail}>
          <div className={styles.detailHeading}>
            <GuideBadgeInline />
            <div className={styles.titles}>
              <span className={styles.model}>Model: {guide.TenModel ?? ''}</span>
              <span className={styles.type}>{guide.TenLoaiTaiLieu ?? ''}</span>
            </div>
          </div>
          <DonHangSubHeaderClippers2 className={styles.block}>
            <h2 className={styles.blockTitle}>{t('fileTaiLieu')}</h2>
            <div data-testid="guide-files">
              {files.map((f, i) => (
                <button
                  type="button"
                  key={`${f.ID ?? 'x'}-${i}`}
                  className={styles.file}
                  onClick={() => buildFile(f)}
                >
                  - {f.TenFile ?? ''}
                </button>
              ))}
            </div>
            {failed && (
              <div className={styles.inlineError} role="alert">
                <span>{t('taiDuLieuThatBai')}</span>
                <button
                  type="button"
                  onClick={() => {
                    // load never clears this flag itself, so without the reset the error would
                    // stay on screen after a successful retry.
                    setFailed(false);
                    load();
                  }}
                >
                  {t('thuLai')}
                </button>
              </div>
            )}
          </DonHangSubHeaderClippers2>
          <DonHangSubHeaderClippers2 className={styles.block}>
            <h2 className={styles.blockTitle}>{t('thongtin')}</h2>
            <div className={styles.note}>
              <textarea
                readOnly
                rows={Math.min(15, Math.max(3, note.split('\n').length + 1))}
                value={note}
                placeholder={t('ghiChu')}
                aria-label={t('ghiChu')}
              />
              <Description />
            </div>
          </DonHangSubHeaderClippers2>
        </div>
      </div>
    </main>
  );
}
