// The application toolkit every screen is built on.

export { type Curve, Curves, cubicBezier } from './curves';
export { EventBus, type EventClass, type EventSubscription } from './event_bus';
export { AppLifecycle, type AppLifecycleObserver, type AppLifecycleState } from './lifecycle';
export { Logic } from './logic';
export * from './navigator';
export { type PutOptions, Registry, type RouteScope } from './registry';
export { RouteContext, useRoute } from './route';
export { useBackHandler, useRouteAware } from './route_hooks';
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
