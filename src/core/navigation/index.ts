export {
  Navigator,
  NavigatorKey,
  unknownRoute,
  type RouteArgs,
  type RouteResults,
  type RouteName,
  type RouteArgsFor,
  type RouteArgsWithResultFor,
  type RouteResultFor,
  type RouteFactory,
  type RouteInfo,
  type NavigatorObserver,
  type NavigatorOptions,
} from './navigator';
export {
  Route,
  ModalRoute,
  PageRoute,
  PopupRoute,
  DialogRoute,
  ModalBottomSheetRoute,
  isFirstRoute,
  type RouteSettings,
  type RoutePredicate,
  type BackGuard,
  type PageRouteOptions,
  type PopupRouteOptions,
  type BottomSheetRouteOptions,
} from './route';
export { NavigatorView, type NavigatorViewProps } from './navigator-view';
export { useNavigator, useRootNavigator, useRoute, useBackGuard } from './hooks';
export {
  showDialog,
  showModalBottomSheet,
  type ShowDialogOptions,
  type ShowModalBottomSheetOptions,
} from './modals';
export { BackDispatcher, addBackInterceptor, type BackInterceptor } from './back-dispatcher';
export { setPageTransitionsEnabled, arePageTransitionsEnabled } from './transitions';
export { RouteTable, preloadRoute, type RouteEntry, type RouteEntries, type RoutePage } from './route-table';
