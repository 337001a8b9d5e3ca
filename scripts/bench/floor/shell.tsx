import {
  IonApp,
  IonButton,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonLabel,
  IonTab,
  IonTabBar,
  IonTabButton,
  IonTabs,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { callOutline, chatboxOutline, peopleOutline, searchOutline, ticketOutline } from 'ionicons/icons';
import { useTranslation } from 'react-i18next';
// The app's search form stands on these pictures; the floor's form panel takes them too, so that
// the two shells' largest paints are the same kind of element, of the same size.
import searchBackground from '../../../assets/pictures/searchBackground.svg';
import searchFilter from '../../../assets/pictures/searchFilter.png';

const TABS = [
  { tab: 'search', icon: searchOutline },
  { tab: 'trips', icon: ticketOutline },
  { tab: 'passengers', icon: peopleOutline },
  { tab: 'help', icon: chatboxOutline },
  { tab: 'contacts', icon: callOutline },
] as const;

/**
 * The search tab: a header, and a form of three fields and a button on a panel that covers the tab
 * above the tab bar, as the app's search form does (the header is drawn over it, as the app's logo
 * and profile button are over its form).
 */
function SearchTab() {
  const { t } = useTranslation();
  return (
    <>
      <div
        className="floor-panel"
        data-testid="search-form"
        style={{ backgroundImage: `url("${searchFilter}"), url("${searchBackground}")` }}
      />
      <IonHeader>
        <IonToolbar>
          <IonTitle>{t('search_title')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="floor-panel-content">
        <form className="floor-form" data-testid="search-screen" onSubmit={(event) => event.preventDefault()}>
          <IonInput label={t('from')} labelPlacement="stacked" fill="outline" value={t('from_value')} />
          <IonInput label={t('to')} labelPlacement="stacked" fill="outline" value={t('to_value')} />
          <IonInput label={t('date')} labelPlacement="stacked" fill="outline" value={t('date_value')} />
          <IonButton type="submit" expand="block">
            {t('find_tickets')}
          </IonButton>
        </form>
      </IonContent>
    </>
  );
}

/** The floor's shell: Ionic's app, five tabs and their tab bar, the first tab's form. */
export function Shell() {
  const { t } = useTranslation();
  return (
    <IonApp>
      <IonTabs>
        {TABS.map(({ tab }) => (
          <IonTab key={tab} tab={tab}>
            {tab === 'search' ? (
              <SearchTab />
            ) : (
              <IonContent>
                <p>{t('nothing_here')}</p>
              </IonContent>
            )}
          </IonTab>
        ))}
        <IonTabBar slot="bottom" selectedTab="search" data-testid="bottom-navigation">
          {TABS.map(({ tab, icon }) => (
            <IonTabButton key={tab} tab={tab}>
              <IonIcon icon={icon} aria-hidden="true" />
              <IonLabel>{t(tab)}</IonLabel>
            </IonTabButton>
          ))}
        </IonTabBar>
      </IonTabs>
    </IonApp>
  );
}
