import { useMemo } from 'react';
import { AppNavigator } from '../navigation/navigator';
import { NavigatorView } from '../navigation/navigator_view';
import { buildRoutes, fallbackRoute } from '../route_table';

/**
 * A placeholder screen over another page (`&page=ticket`), or the message page of a screen opened
 * without its argument (`&page=error`).
 */
export default function PlaceholderGallery() {
  const nav = useMemo(() => {
    const navigator = new AppNavigator({
      routes: { ...buildRoutes(), '/below': () => <p>below</p> },
      fallback: fallbackRoute,
      initial: '/below',
    });
    const page = new URLSearchParams(location.search).get('page');
    void navigator.push(page === 'error' ? '/ticket_details' : '/my_ticket');
    return navigator;
  }, []);
  return <NavigatorView navigator={nav} />;
}
