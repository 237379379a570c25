import { createStackNavigator, type StackScreenProps } from '@react-navigation/stack';
import { useMemo } from 'react';

import { PAGE_ROUTE, type PageParamList } from '../services/navigation_service';
import { _FadeRoute, RouteService } from './routes_services';

const Stack = createStackNavigator<PageParamList>();

/** One stack entry: the page that the route factory makes for the entry's route name. */
function RoutedPage({ route }: StackScreenProps<PageParamList, typeof PAGE_ROUTE>) {
  const name = route.params.name;
  return useMemo(() => RouteService.generateRoute({ name }).page, [name]);
}

/** The application's single navigator; it starts with the route "" (the home screen). */
export function AppNavigator() {
  return (
    <Stack.Navigator initialRouteName={PAGE_ROUTE} screenOptions={_FadeRoute.options}>
      <Stack.Screen name={PAGE_ROUTE} component={RoutedPage} initialParams={{ name: '' }} />
    </Stack.Navigator>
  );
}
