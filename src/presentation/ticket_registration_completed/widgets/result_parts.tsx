import type { CSSProperties, ReactNode } from 'react';
import { IonButton } from '@ionic/react';
import { useTranslation } from 'react-i18next';

import type { TripsStates } from '../../../domain/api/model/trips_states';
import { useNavigator } from '../../../navigation';
import { RouteNames } from '../../../navigation/route_names';
import { fontStack, textStyle } from '../../../styles';
import { sh, sp, sr } from '../../../utils/screen_util';
import { CustomColors } from '../../../values/style_items';
import { busyAttributes, useBusyGuard } from '../../../widgets/busy_guard';
import { MainTab } from '../../../navigation/main_tab';

/** The look of the full-width buttons at the foot of the result panels. */
export const resultButtonStyle: CSSProperties = {
  margin: 0,
  width: '100%',
  minHeight: `max(44px, ${sh(50)})`,
  fontSize: sp(14),
  textTransform: 'none',
  '--border-radius': sr(15),
} as CSSProperties;

/** The heading of a result panel: the page's only level-1 heading. */
export function ResultTitle({ children }: { children: ReactNode }) {
  return (
    <h1
      data-testid="result-title"
      style={{
        ...textStyle('titleLarge'),
        fontFamily: fontStack(CustomColors.montBold),
        fontWeight: 700,
        fontSize: sp(20),
        textAlign: 'center',
        margin: `${sh(10)} 0 0`,
      }}
    >
      {children}
    </h1>
  );
}

export interface GoToTicketsButtonProps {
  /** The kind of orders the trips tab opens on; absent: the tab's own first kind. */
  tripState?: TripsStates;
}

/**
 * "go_to_tickets": a new shell on the trips tab, in place of every page open now. It is the
 * screen's main action, which toasts leave free.
 */
export function GoToTicketsButton({ tripState }: GoToTicketsButtonProps) {
  const { t } = useTranslation();
  const navigator = useNavigator();
  const guard = useBusyGuard();
  const open = () =>
    guard.run(() => {
      void navigator.resetTo(
        RouteNames.navigation,
        tripState === undefined ? { navigate: MainTab.trips } : { navigate: MainTab.trips, tripState },
      );
    }, 'opening the trips tab');
  return (
    <IonButton
      expand="block"
      style={resultButtonStyle}
      data-main-action
      {...busyAttributes(guard.busy)}
      onClick={open}
    >
      {t('go_to_tickets')}
    </IonButton>
  );
}
