import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { IonIcon } from '../../../widgets/ionic/icon';
import { IonModal } from '../../../widgets/ionic/modal';
import type { BackButtonEvent } from '@ionic/core/components';
import { cameraOutline, imagesOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
import type { ApiResponse } from '../../../domain/api/model/api_response';
import { ImageCase } from '../../../domain/use_case/image_case';
import type { PhotoFile, PhotoSource } from '../../../platform/camera';
import { recordError } from '../../../platform/crash_reports';
import { getPlatformKind } from '../../../platform/platform_kind';
import { textStyle } from '../../../styles';
import type { PermissionDialogContext } from '../../../utils';
import { sh, sp, sr, sw } from '../../../utils/screen_util';
import { CustomWidgets } from '../../../widgets/custom_widgets';
import { busyAttributes } from '../../../widgets/busy_guard';
import { presentOverlay } from '../../../widgets/overlay_host';
import './take_photo.css';

/** The permission dialogs of the camera and the gallery, shown as the app's one-button dialog. */
export const photoPermissionContext: PermissionDialogContext = {
  showOneActionDialog: ({ title, message, buttonText, onPressed }) => {
    void CustomWidgets.showOneActionDialogMessage(buttonText, onPressed, message, { title });
  },
};

/** Where Ionic closes an overlay that a tap beside it may close; the sheet answers the back there. */
const OVERLAY_BACK_PRIORITY = 100;

interface PhotoSourceSheetProps {
  /** The iOS look: an action sheet with a separate "cancel"; a tap beside it closes it too. */
  ios: boolean;
  /** Takes or picks the photo; the sheet stays open until it has answered. */
  pick: (source: PhotoSource) => Promise<ApiResponse<PhotoFile> | undefined>;
  onClosed: (answer: ApiResponse<PhotoFile> | undefined) => void;
}

const actionButton: CSSProperties = {
  boxSizing: 'border-box',
  width: '100%',
  minHeight: 44,
  display: 'flex',
  alignItems: 'center',
  gap: sw(16),
  margin: 0,
  padding: `${sh(14)} ${sw(20)}`,
  border: 0,
  background: 'transparent',
  color: 'var(--app-color-main-text)',
  ...textStyle('bodyLarge'),
  fontSize: sp(16),
  cursor: 'pointer',
};

/** The chooser between gallery and camera. */
function PhotoSourceSheet({ ios, pick, onClosed }: PhotoSourceSheetProps) {
  const { t } = useTranslation();
  const modal = useRef<HTMLIonModalElement>(null);
  const firstAction = useRef<HTMLButtonElement>(null);
  const [open, setOpen] = useState(true);
  const [busy, setBusy] = useState(false);
  const answer = useRef<ApiResponse<PhotoFile> | undefined>(undefined);
  const busyRef = useRef(false);

  const close = () => setOpen(false);

  const choose = async (source: PhotoSource) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      answer.current = await pick(source);
    } catch (error) {
      // Neither a photo nor a message: the row stays as it was.
      void recordError(error, `taking a photo from the ${source}`);
      answer.current = undefined;
    }
    // The buttons stay disabled while the sheet closes.
    busyRef.current = false;
    close();
  };

  // The system back closes the chooser without an answer (a tap beside it does not, off iOS);
  // Ionic leaves such a sheet's back to the page, so the sheet takes the press while it is open.
  useEffect(() => {
    const onBack = (event: Event) => {
      if (!modal.current || busyRef.current) return;
      (event as BackButtonEvent).detail.register(OVERLAY_BACK_PRIORITY, close);
    };
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, []);

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || busyRef.current) return;
    event.stopPropagation();
    close();
  };

  const title = t('upload_photo');
  const actions: { source: PhotoSource; label: string; icon: string }[] = [
    { source: 'gallery', label: t('gallery'), icon: imagesOutline },
    { source: 'camera', label: t('take_photo'), icon: cameraOutline },
  ];
  const group: CSSProperties = {
    background: 'var(--app-color-card)',
    borderRadius: sr(ios ? 14 : 20),
    overflow: 'hidden',
  };

  return (
    <IonModal
      ref={modal}
      isOpen={open}
      aria-label={title}
      className="take-photo-sheet"
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      handle={false}
      backdropDismiss={ios && !busy}
      // No drag closes it while the camera or gallery is still to answer.
      canDismiss={() => Promise.resolve(!busyRef.current)}
      // The focus moves into the chooser, onto its first choice.
      onDidPresent={() => firstAction.current?.focus()}
      onDidDismiss={() => onClosed(answer.current)}
    >
      {/* Escape closes as the system back does; the buttons keep their own keys. */}
      {/* eslint-disable-next-line jsx-a11y/no-static-element-interactions */}
      <div
        data-testid="take-photo-sheet"
        onKeyDown={onKeyDown}
        {...busyAttributes(busy)}
        style={{
          display: 'flex',
          flexDirection: 'column',
          gap: sh(8),
          padding: ios
            ? `0 ${sw(8)} calc(${sh(8)} + var(--ion-safe-area-bottom, 0px))`
            : `0 0 var(--ion-safe-area-bottom, 0px)`,
          background: ios ? 'transparent' : 'var(--app-color-card)',
        }}
      >
        <div style={{ ...group, paddingTop: ios ? 0 : sh(10) }}>
          {actions.map(({ source, label, icon }, index) => (
            <button
              key={source}
              ref={index === 0 ? firstAction : undefined}
              type="button"
              data-testid={`take-photo-${source}`}
              disabled={busy}
              onClick={() => void choose(source)}
              style={{
                ...actionButton,
                justifyContent: ios ? 'center' : 'flex-start',
                borderTop: ios && index > 0 ? '1px solid var(--app-color-divider)' : 0,
                color: ios ? 'var(--app-color-filled-button-background)' : actionButton.color,
              }}
            >
              {ios ? null : <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: sr(24) }} />}
              {label}
            </button>
          ))}
        </div>
        {ios ? (
          <div style={group}>
            <button
              type="button"
              data-testid="take-photo-cancel"
              disabled={busy}
              onClick={close}
              style={{
                ...actionButton,
                justifyContent: 'center',
                fontWeight: 600,
                color: 'var(--app-color-filled-button-background)',
              }}
            >
              {t('cancel')}
            </button>
          </div>
        ) : null}
      </div>
    </IonModal>
  );
}

/**
 * The chooser between camera and gallery that the photo row opens; it lives for one pick. The
 * photo is taken or picked through `imageCase`, which also asks for the permission it needs.
 */
export class TakePhotoBottomWidget {
  /** The answer of the last pick. */
  result?: ApiResponse<PhotoFile>;
  imageCase: ImageCase;

  constructor(imageCase: ImageCase = new ImageCase()) {
    this.imageCase = imageCase;
  }

  /**
   * Shows the chooser (an action sheet on iOS, a bottom sheet elsewhere) and gives the picked photo
   * once it has closed, or undefined when the user closed it or cancelled the camera or gallery,
   * or the pick failed.
   */
  photoShowPicker(
    context: PermissionDialogContext = photoPermissionContext,
  ): Promise<ApiResponse<PhotoFile> | undefined> {
    const pick = async (source: PhotoSource) => {
      const answer =
        source === 'camera'
          ? await this.imageCase.takePhoto(context)
          : await this.imageCase.pickImageGallery(context);
      this.result = answer;
      return answer;
    };
    let answer: ApiResponse<PhotoFile> | undefined;
    return presentOverlay((dismissed) => (
      <PhotoSourceSheet
        ios={getPlatformKind() === 'ios'}
        pick={pick}
        onClosed={(value) => {
          answer = value;
          dismissed();
        }}
      />
    )).then(() => answer);
  }
}
