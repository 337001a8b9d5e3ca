import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { useTranslation } from 'react-i18next';
import { sh, sp, sr, sw } from '../../../utils/screen_util';
import { textStyle } from '../../../styles';
import { recordError } from '../../../platform/crash_reports';
import { SwitchControl } from '../../../widgets/switch_control';
import { TakePhotoBottomWidget } from './take_photo';
import type { AvatarFile } from '../../../domain/use_case/image_case';
import type { PhotoFile } from '../../../platform/camera';

export {
  CustomContainerInput,
  DEFAULT_FRAME_INSETS,
  inputFrameColor,
  type CustomContainerInputProps,
  type FrameInsets,
} from '../../../widgets/custom_container_input';

/** A photo the photo row can show: the stored avatar or a photo just taken or picked. */
export type ShownPhoto = PhotoFile | AvatarFile;

function isPhotoFile(photo: ShownPhoto): photo is PhotoFile {
  return 'previewUrl' in photo;
}

/** The address an image element shows `photo` from; undefined while unknown or when none. */
function usePhotoUrl(photo: ShownPhoto | undefined): string | undefined {
  const [avatarUrl, setAvatarUrl] = useState<{ of: AvatarFile; url: string }>();
  const avatar = photo && !isPhotoFile(photo) ? photo : undefined;
  useEffect(() => {
    if (!avatar) return;
    let live = true;
    avatar.uri().then(
      (url) => {
        if (live) setAvatarUrl({ of: avatar, url });
      },
      (error: unknown) => void recordError(error, 'showing the profile photo'),
    );
    return () => {
      live = false;
    };
  }, [avatar]);
  if (!photo) return undefined;
  if (isPhotoFile(photo)) return photo.previewUrl || undefined;
  return avatarUrl?.of === photo ? avatarUrl.url : undefined;
}

/** The full-width tappable grey box of the photo and switch rows. */
const rowBox: CSSProperties = {
  boxSizing: 'border-box',
  width: '100%',
  minHeight: 44,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  gap: sw(10),
  padding: `${sh(10)} ${sw(16)}`,
  margin: 0,
  border: 0,
  borderRadius: sr(20),
  background: 'var(--app-color-hover)',
  color: 'var(--app-color-main-text)',
  textAlign: 'start',
  font: 'inherit',
  cursor: 'pointer',
};

const captionStyle: CSSProperties = {
  ...textStyle('bodySmall'),
  color: 'var(--app-color-caption)',
  fontSize: sp(12),
};

export interface UploadPhotoProps {
  /** The photo to show as long as the user has not picked another. */
  photo?: ShownPhoto;
  /** Told of every photo the user takes or picks. */
  onChanged: (file: PhotoFile) => void | Promise<void>;
}

/**
 * The photo row of the profile form: the captions and, on the right, the photo last picked here or
 * else the owner's `photo`. A tap opens the camera / gallery chooser; a picked photo shows at once
 * and is handed to `onChanged`. Nothing changes when the user picks nothing.
 */
export function UploadPhoto({ photo, onChanged }: UploadPhotoProps) {
  const { t } = useTranslation();
  const [pickedPhoto, setPickedPhoto] = useState<PhotoFile>();
  // One chooser at a time: a second tap while one is open is ignored.
  const picking = useRef(false);
  const shown = pickedPhoto ?? photo;
  const url = usePhotoUrl(shown);

  const pick = async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      const answer = await new TakePhotoBottomWidget().photoShowPicker();
      const file = answer?.data;
      if (!file) return;
      setPickedPhoto(file);
      await onChanged(file);
    } catch (error) {
      void recordError(error, 'picking a profile photo');
    } finally {
      picking.current = false;
    }
  };

  return (
    <button type="button" data-testid="upload-photo" style={rowBox} onClick={() => void pick()}>
      <span style={{ display: 'flex', flexDirection: 'column', gap: sh(2), minWidth: 0 }}>
        <span style={captionStyle}>{t('your_photo')}</span>
        <span style={{ ...textStyle('bodyMedium'), fontSize: sp(14), overflowWrap: 'anywhere' }}>
          {t('upload_photo')}
        </span>
      </span>
      {shown ? (
        <span
          data-testid="upload-photo-thumbnail"
          style={{
            flex: 'none',
            width: sr(44),
            height: sr(44),
            borderRadius: sr(10),
            overflow: 'hidden',
            background: 'var(--app-color-card)',
          }}
        >
          {url ? (
            <img
              src={url}
              alt={t('your_photo')}
              style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
            />
          ) : null}
        </span>
      ) : null}
    </button>
  );
}

export interface SwitchContainerProps {
  /** The row's label. */
  title: string;
  /** Told of the wanted value; gives back the value the switch is to take. */
  onChanged: (value: boolean) => boolean | Promise<boolean>;
  /** The switch's value when the row is first shown; later values do not change it. */
  initialValue: boolean;
}

/**
 * A labelled on/off row of the profile form. The row keeps its own value from the first display
 * on. Toggling the switch flips it at once and tells the owner; a tap elsewhere on the row asks the
 * owner with the opposite value and takes the value it gives back (and takes the focus from any
 * field being edited).
 */
export function SwitchContainer({ title, onChanged, initialValue }: SwitchContainerProps) {
  const { t } = useTranslation();
  const [value, setValue] = useState(initialValue);
  const asking = useRef(false);

  const onRowTap = async () => {
    if (asking.current) return;
    asking.current = true;
    const active = document.activeElement;
    if (active instanceof HTMLElement && active.matches('input, textarea, [contenteditable="true"]')) {
      active.blur();
    }
    try {
      const next = await onChanged(!value);
      setValue(next);
    } catch (error) {
      void recordError(error, 'changing a profile switch');
    } finally {
      asking.current = false;
    }
  };

  const onSwitch = (next: boolean) => {
    setValue(next);
    // The owner's answer is not used here: the switch has already flipped.
    void Promise.resolve()
      .then(() => onChanged(next))
      .catch((error: unknown) => void recordError(error, 'changing a profile switch'));
  };

  return (
    // The row's tap is a pointer shortcut; keyboard and screen reader users have the switch itself.
    // eslint-disable-next-line jsx-a11y/click-events-have-key-events, jsx-a11y/no-static-element-interactions
    <div
      data-testid="switch-container"
      style={rowBox}
      onClick={(event) => {
        if ((event.target as Element).closest('[role="switch"]')) return;
        void onRowTap();
      }}
    >
      <span style={{ display: 'flex', flexDirection: 'column', gap: sh(2), minWidth: 0 }}>
        <span
          style={{
            ...textStyle('bodyMedium'),
            fontSize: sp(14),
            color: value ? 'var(--app-color-main-text)' : 'var(--app-color-caption)',
            overflowWrap: 'anywhere',
          }}
        >
          {title}
        </span>
        <span style={captionStyle}>{t('send_trip_data')}</span>
      </span>
      {/* Off, the switch takes its dimmed colours (which keep 3:1 against the row). */}
      <SwitchControl value={value} onChanged={onSwitch} label={title} markOff />
    </div>
  );
}
