export { useNavigation, useRoute, useIsFocused, useFocusEffect, useBackHandler } from './hooks';
export { NavigationRoot, type NavigatorConfig, type StackRoute, type TabConfig } from './NavigationRoot';
export { Navigator, connectHistory, type BackHandler } from './navigator';
export { lazyScreen } from './lazyScreen';
export type { Navigation, RouteName, RouteParams, StackRouteName, TabName } from './types';
