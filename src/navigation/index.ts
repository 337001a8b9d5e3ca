export * from './navigator';
export { NavigatorView, type NavigatorViewProps } from './navigator_view';
export { useIsTopPage, useNavigator, usePage, usePopGuard, useRouteArg } from './navigator_context';
export { installSystemBack } from './system_back';
