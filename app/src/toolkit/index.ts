// The application toolkit every screen is built on.

export { type Curve, Curves, cubicBezier } from './curves';
export { EventBus, type EventClass, type EventSubscription } from './event_bus';
export { AppLifecycle, type AppLifecycleObserver, type AppLifecycleState } from './lifecycle';
export { Logic } from './logic';
export { NavigatorView, type NavigatorViewProps } from './navigator';
export {
  AppNavigator,
  type BackHandler,
  type Layer,
  type LayerState,
  MOTION_MS,
  Nav,
  type NavigatorConfig,
  type PopupOptions,
  type RoutePredicate,
  type RouteTable,
} from './navigator_state';
export { type PutOptions, Registry, type RouteScope } from './registry';
export {
  type NavigatorObserver,
  type Route,
  RouteContext,
  type RouteKind,
  type RouteParams,
  useRoute,
} from './route';
export { useBackHandler, useRouteAware } from './route_hooks';
export { type RouteAware, RouteObserver } from './route_observer';
export {
  type AnimateToOptions,
  type ScrollAxis,
  ScrollController,
  type ScrollControllerOptions,
  ScrollPosition,
  useScrollAttach,
} from './scroll_controller';
export { DEFAULT_FONT_FAMILY, measureText, type TextSize, type TextStyle } from './text_measure';
export { TOAST_MS, ToastHelper } from './toast';
export {
  normalizeLocaleTag,
  Translations,
  type TranslationsConfig,
  tr,
  useLocale,
} from './translations';
export { Region, type RegionProps, useLogic, useRegion } from './use_logic';
