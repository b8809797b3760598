export { navigationTree, parentOf, isTabBarHidden, TAB_BAR_HIDING_ROUTES } from './routes';
export type { NavigatorName, NavigatorKind, RouteNode, NavigatorNode } from './routes';
export { resolveRoute } from './resolve';
export type { Resolution } from './resolve';
export { openRoute, routeStateFor } from './open';
export type { OpenMode, ScreenNavigation } from './open';
export { useAppNavigation, useRouteParams } from './useAppNavigation';
export type { AppNavigation } from './useAppNavigation';
export { homeStackCardStyle, homeStackTransitionSpec, homeStackEasing } from './transition';
export {
  CALLBACK_PARAMS,
  isExpectedCallbackWarning,
  isExpectedRepeatedNameWarning,
  quietDesignedNavigatorWarnings,
} from './callbackParams';
export {
  APP_TITLE,
  addressParams,
  addressState,
  documentTitle,
  linkingConfig,
  routePaths,
  screenTitle,
} from './addresses';
export { useEscapeKey } from './useEscapeKey';
