export { useNavigation, useRoute, useIsFocused, useFocusEffect, useBackHandler } from './hooks';
export { NavigationRoot, type NavigatorConfig, type TabConfig } from './NavigationRoot';
export { Navigator, connectHistory, type BackHandler } from './navigator';
export type { Navigation } from './types';
export type { RouteName, RouteParams, TabName } from './routes';
