/*
 * Runs the two calendar pages inside a small navigator of their own and prints what each one
 * closes with. The home route renders a caller that pushes a calendar route and awaits the pushed
 * page's result, so a value travels from the calendar through the navigator back to the text on
 * the caller.
 */
import { useEffect, useMemo, useState } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { AppNavigator, NavigatorView, useNavigator } from '../navigation';
import { CustomCalendar } from '../presentation/custom_range_calendar/calendar';
import { CustomPeriodCalendar } from '../presentation/custom_range_calendar/calendar_by_period';
import type { CalendarResult } from '../presentation/custom_range_calendar/calendar_rules';
import { textStyle } from '../styles';

/** A caller that opens either calendar and shows what it closed with. */
function Caller() {
  const navigator = useNavigator();
  const [result, setResult] = useState('—');
  // The promise from push settles with the value the calendar closed with. An empty slot in the
  // result is printed as null, so a first date of 14 May 2025 with no second reads "Wed May 14
  // 2025 … null"; no value at all reads "no result".
  const open = async (route: string) => {
    const value = await navigator.push<CalendarResult>(route);
    setResult(value ? value.map((d) => (d ? d.toDateString() : 'null')).join(' … ') : 'no result');
  };
  // Runs on mount only, because open is a new function on each render and would retrigger the
  // effect as a dependency.
  useEffect(() => {
    const route = new URLSearchParams(window.location.search).get('open');
    if (route) void open(`/${route}`);
  }, []); // eslint-disable-line react-hooks/exhaustive-deps
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <IonButton onClick={() => void open('/calendar')}>/calendar</IonButton>
        <IonButton onClick={() => void open('/periodCalendar')}>/periodCalendar</IonButton>
        <p style={textStyle('bodyLarge')} data-testid="calendar-result">
          {result}
        </p>
      </IonContent>
    </IonPage>
  );
}

/** The two calendars; `&open=calendar` or `&open=periodCalendar` opens one at once. */
export default function CalendarsGallery() {
  // Kept for the life of the component: a new navigator on a re-render would start over at /home.
  const navigator = useMemo(() => {
    return new AppNavigator({
      routes: {
        '/home': () => <Caller />,
        '/calendar': () => <CustomCalendar />,
        '/periodCalendar': () => <CustomPeriodCalendar />,
      },
      fallback: '/home',
      initial: '/home',
    });
  }, []);
  return <NavigatorView navigator={navigator} />;
}
