/*
 * Shows the application shell under a navigator with a single route, turning the query parameters
 * into a global test flag and the shell's start arguments.
 */
import { useMemo } from 'react';
import { Application, readApplicationArgs } from '../application';
import { AppNavigator } from '../navigation/navigator';
import { NavigatorView } from '../navigation/navigator_view';
import { Constants } from '../values/constants';
import { Vars } from '../values/vars';

/**
 * The shell: `&tab=<0…4>` opens a tab, `&test=1` shows test mode, `&warn=1` the update
 * recommendation.
 */
export default function ShellGallery() {
  const params = new URLSearchParams(window.location.search);
  const tab = params.get('tab');
  Constants.isTest = params.get('test') === '1';
  // Built once per mount, so a later render keeps the same navigator and its arguments.
  const nav = useMemo(() => {
    Vars.isShowedWarning = false;
    // The `warn` flag is inverted: `&warn=1` passes verCheck false, and leaving it out passes
    // true.
    const arg = readApplicationArgs({
      navigate: tab === null ? undefined : Number(tab),
      verCheck: params.get('warn') === '1' ? false : true,
    });
    return new AppNavigator({
      routes: { '/navigation': () => <Application {...arg} /> },
      fallback: '/navigation',
      initial: '/navigation',
    });
  }, []); // eslint-disable-line react-hooks/exhaustive-deps
  return <NavigatorView navigator={nav} />;
}
