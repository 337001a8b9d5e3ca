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

const TABS = [
  { tab: 'search', icon: searchOutline },
  { tab: 'trips', icon: ticketOutline },
  { tab: 'passengers', icon: peopleOutline },
  { tab: 'help', icon: chatboxOutline },
  { tab: 'contacts', icon: callOutline },
] as const;

/** The search tab: a header, and a form of three fields and a button. */
function SearchTab() {
  const { t } = useTranslation();
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{t('search_title')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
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
