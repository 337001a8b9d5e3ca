import type { ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { useTranslation } from 'react-i18next';
import { useIsTopPage, useNavigator } from '../navigation/navigator_context';
import { textStyle } from '../styles';
import { sh, sp, sr, sw } from '../utils/screen_util';
import { SvgIcon } from '../values/icon';
import { CustomIcons } from '../values/style_items';

/** The app's own back button: closes the page, asking its guard first. Hidden on the last page. */
export function PageBackButton() {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const isTop = useIsTopPage();
  if (!navigator.canPop()) return null;
  return (
    <button
      type="button"
      aria-label={t('back')}
      disabled={!isTop}
      onClick={() => void navigator.maybePop()}
      style={{
        flex: 'none',
        width: sr(45),
        height: sr(45),
        minWidth: 44,
        minHeight: 44,
        boxSizing: 'border-box',
        border: 0,
        borderRadius: sr(15),
        backgroundColor: 'var(--app-color-hover)',
        color: 'var(--app-color-icon)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      }}
    >
      <SvgIcon src={CustomIcons.arrowLeft} style={{ width: sr(15), height: sr(10) }} />
    </button>
  );
}

/** A page with the app's back button and a translated title over `children`. */
function TitledPage({
  titleKey,
  testId,
  children,
}: {
  titleKey: string;
  testId: string;
  children?: ReactNode;
}) {
  const { t } = useTranslation();
  return (
    <IonPage data-testid={testId}>
      <IonContent>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            gap: sw(12),
            padding: `${sh(10)} ${sw(20)}`,
            paddingTop: `calc(${sh(10)} + var(--ion-safe-area-top, 0px))`,
          }}
        >
          <PageBackButton />
          <h1 style={{ ...textStyle('titleLarge'), fontSize: sp(18), margin: 0, minWidth: 0 }}>
            {t(titleKey)}
          </h1>
        </div>
        {children}
      </IonContent>
    </IonPage>
  );
}

/**
 * Stands in for a screen the app does not have yet: an empty page with the screen's title and
 * the back button.
 */
export function PlaceholderPage({ titleKey }: { titleKey: string }) {
  return <TitledPage titleKey={titleKey} testId="placeholder-page" />;
}

/**
 * Shown in place of a screen opened without the data it needs (a missing argument, or one of
 * another kind): a clear message and the way back, instead of a screen that would fail.
 */
export function RouteArgumentErrorPage({ titleKey }: { titleKey: string }) {
  const { t } = useTranslation();
  return (
    <TitledPage titleKey={titleKey} testId="route-argument-error">
      <p
        role="alert"
        style={{
          ...textStyle('bodyLarge'),
          fontSize: sp(16),
          textAlign: 'center',
          margin: `${sh(40)} ${sw(24)} 0`,
        }}
      >
        {t('route_argument_wrong')}
      </p>
    </TitledPage>
  );
}
