export { Navigator, useNavigator, usePopInterceptor, useRoute, type NavigatorProps } from './navigator';
export { NavigatorState, type NavigatorLayer, type RouteFactory } from './navigator_state';
export { NavigatorKey } from './navigator_key';
export {
  Route,
  type RouteFrameProps,
  type RoutePhase,
  type RouteSettings,
  type UnderlayMotion,
} from './route';
export { PageRoute, type PageRouteOptions, type PageTransition } from './page_route';
export {
  DialogRoute,
  ModalBottomSheetRoute,
  showDialog,
  showModalBottomSheet,
  type CloseDialog,
  type DialogBuilder,
  type DialogHandle,
  type ModalOptions,
} from './dialogs';
export { BrowserNavigatorHistory, type NavigatorHistory } from './history';
export { FakeNavigatorHistory } from './fake_navigator_history';
