import { useTranslation } from 'react-i18next';
import loaderPicture from '../../assets/pictures/loader.gif';
import { sh } from '../utils/screen_util';

/** The compact animated loader, for example under a list while its next page loads. */
export function DotLoader() {
  const { t } = useTranslation();
  return (
    <div
      style={{ display: 'flex', justifyContent: 'center' }}
      role="progressbar"
      aria-busy="true"
      aria-label={t('loading')}
    >
      <img src={loaderPicture} alt="" style={{ height: sh(690 * 0.12), width: 'auto' }} />
    </div>
  );
}
