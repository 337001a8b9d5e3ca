import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { sp, sr } from '../../../utils/screen_util';
import { textStyle } from '../../../styles';
import { recordError } from '../../../platform/crash_reports';
import { TakePhotoBottomWidget } from './take_photo';
import type { AvatarFile } from '../../../domain/use_case/image_case';
import type { PhotoFile } from '../../../platform/camera';
import { captionStyle, rowBox, rowTexts } from './profile_row_styles';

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
      <span style={rowTexts}>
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
