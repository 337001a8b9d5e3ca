import { useTranslation } from 'react-i18next';
import { ShowcasePage } from './showcase';
import { textStyle } from '../styles';

/** The smallest gallery: shows that the showcase works. */
export default function SampleGallery() {
  const { t } = useTranslation();
  return (
    <ShowcasePage>
      <p style={textStyle('bodyLarge')}>{t('app_tagline')}</p>
    </ShowcasePage>
  );
}
