import { useEffect, useState, type ReactNode } from 'react';
import { IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';

import type { QrCodeImage } from '../../../domain/use_case/qr_code_case';
import { useNavigator } from '../../../navigation';
import { sh, sr, sw } from '../../../utils/screen_util';
import { SvgIcon } from '../../../values/icon';
import { CustomIcons } from '../../../values/style_items';
import { transformCss, useZoomPan } from './zoom_pan';
import './qr_views.css';

export interface QrCodeImageViewProps {
  /** The code to show, as the QR use case makes it; undefined when it could not be made. */
  image: Promise<QrCodeImage | undefined>;
  /** What the picture shows, for assistive technology. */
  label: string;
}

/** A QR code picture: a placeholder while it is drawn, then the code with its margin. */
export function QrCodeImageView({ image, label }: QrCodeImageViewProps) {
  const { t } = useTranslation();
  // null while the code is being drawn.
  const [drawn, setDrawn] = useState<{ image: QrCodeImage | undefined } | null>(null);
  useEffect(() => {
    let live = true;
    setDrawn(null);
    image.then(
      (value) => live && setDrawn({ image: value }),
      () => live && setDrawn({ image: undefined }),
    );
    return () => {
      live = false;
    };
  }, [image]);

  if (drawn === null) {
    return (
      <span className="app-qr-image app-qr-image--pending" role="progressbar" aria-label={t('loading')} />
    );
  }
  if (drawn.image === undefined) {
    return (
      <span className="app-qr-image app-qr-image--missing" role="img" aria-label={label}>
        {t('something_wrong')}
      </span>
    );
  }
  return (
    <img
      className="app-qr-image"
      src={drawn.image.dataUrl}
      alt={label}
      draggable={false}
      data-qr-content={drawn.image.content}
      style={{ padding: sr(drawn.image.padding) }}
    />
  );
}

interface ZoomPanAreaProps {
  children: ReactNode;
  /** A single tap on the area (after the time for a double tap has passed). */
  onTap?: () => void;
  /** Whether a drag on the unzoomed area may scroll the page. */
  scrollsPage: boolean;
}

/** The zoom-and-pan area: two fingers zoom, one finger moves the zoomed content, a double tap resets. */
function ZoomPanArea({ children, onTap, scrollsPage }: ZoomPanAreaProps) {
  const { transform, handlers } = useZoomPan(onTap);
  const zoomed = transform.scale > 1;
  return (
    <span
      className="app-zoom-pan"
      data-testid="zoom-pan"
      data-scale={transform.scale}
      // Unzoomed in a scrolling page, a vertical drag scrolls it; zoomed, every finger is the view's.
      style={{ touchAction: zoomed || !scrollsPage ? 'none' : 'pan-y' }}
      {...handlers}
    >
      <span className="app-zoom-pan__content" style={{ transform: transformCss(transform) }}>
        {children}
      </span>
    </span>
  );
}

export interface QrViewProps {
  /** The QR code picture to show, as `QrCodeImageView` draws it. */
  qrImage: ReactNode;
}

/**
 * A QR code in a white rounded frame, zoomable. The frame is a button: a tap (or Enter) opens the
 * code over the whole page, in a page of its own that keeps its zoom while it is open.
 */
export function QRScreen({ qrImage }: QrViewProps) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const open = () => void navigator.pushPage(() => <QRFullScreen qrImage={qrImage} />);
  return (
    <button
      type="button"
      className="app-qr-frame"
      data-testid="qr-frame"
      aria-label={t('open_full_screen')}
      style={{ margin: `0 ${sw(20)}`, padding: sr(20), borderRadius: sr(20) }}
      // Taps and clicks come through the zoom area (to tell them from a double tap); a click
      // without a pointer (the keyboard, a screen reader) opens at once.
      onClick={(event) => {
        if (event.detail === 0) open();
      }}
    >
      <ZoomPanArea onTap={open} scrollsPage>
        {qrImage}
      </ZoomPanArea>
    </button>
  );
}

/** A QR code over a white page, zoomable, with a close button at the top right. */
export function QRFullScreen({ qrImage }: QrViewProps) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  return (
    <IonPage data-testid="qr-full-screen" className="app-qr-full">
      <h1 className="visually-hidden">{t('route_title_qr_details')}</h1>
      <div className="app-qr-full__body" style={{ padding: `0 ${sw(10)}` }}>
        <ZoomPanArea scrollsPage={false}>{qrImage}</ZoomPanArea>
      </div>
      <button
        type="button"
        className="app-qr-full__close"
        aria-label={t('close')}
        onClick={() => navigator.pop()}
        style={{
          top: `calc(${sh(10)} + var(--ion-safe-area-top, 0px))`,
          right: `calc(${sw(10)} + var(--ion-safe-area-right, 0px))`,
          width: sr(48),
          height: sr(48),
        }}
      >
        <SvgIcon src={CustomIcons.cancel1} size={32} color="#000000" />
      </button>
    </IonPage>
  );
}
