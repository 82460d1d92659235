import {
  NavigationContainer,
  StackActions,
  useNavigationContainerRef,
} from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';

import { FlashView } from '../flashview';
import { ResultView } from '../resultview';
import { BeepCheckView } from '../screens/beepcheck';
import { SheetView } from '../screens/sheetview';
import { platformFlashDeps } from '../services/flashplatform';
import { blackColor, greenColor } from '../util/color';
import { appRouter } from './drillrouter';
import { linking } from './linking';
import {
  answerListeners,
  answerOptions,
  noBackGesture,
  screenOptions,
  type AppNavigation,
  type RootStackParamList,
} from './routes';
import { ScreenFocusContext } from './screenfocus';
import { GradeRoute, HistoryRoute, SettingRoute, warmHistoryScreen } from './settingroute';
import { SharedRoute, ShareRoute } from './shareroute';

const Stack = createStackNavigator<RootStackParamList>();

/** What the app frame hands the route stack. */
export interface AppStackProps {
  /** The home screen, the stack's first route for the whole run. */
  home: (props: { navigation: Pick<AppNavigation, 'push'> }) => React.JSX.Element;
  /** Told once the stack can take pushes, with a way to push onto it. */
  onReady?: (navigation: Pick<AppNavigation, 'push'>) => void;
}

/** The route stack, the home screen at its bottom. */
export function AppStack({ home, onReady }: AppStackProps) {
  const container = useNavigationContainerRef<RootStackParamList>();
  const ready = () => {
    onReady?.({
      push: (name: keyof RootStackParamList, params?: object) =>
        container.dispatch(StackActions.push(name, params)),
    } as Pick<AppNavigation, 'push'>);
    warmHistoryScreen();
  };
  return (
    <NavigationContainer
      ref={container}
      theme={navigationTheme}
      linking={linking}
      documentTitle={{ formatter: () => 'Tobikazu' }}
      onReady={ready}
    >
      <Stack.Navigator
        initialRouteName="Home"
        screenOptions={screenOptions}
        UNSTABLE_router={appRouter}
        screenLayout={({ navigation, children }) => (
          <ScreenFocusContext.Provider value={navigation}>{children}</ScreenFocusContext.Provider>
        )}
      >
        <Stack.Screen name="Home" component={home} />
        {/* A drill and its answer are left only through their own buttons: no back swipe. */}
        <Stack.Screen name="Flash" component={FlashRoute} options={noBackGesture} />
        <Stack.Screen
          name="Result"
          component={ResultView}
          options={answerOptions}
          listeners={answerListeners}
        />
        <Stack.Screen name="Settings" component={SettingRoute} />
        <Stack.Screen name="Grades" component={GradeRoute} />
        <Stack.Screen name="BeepCheck" component={BeepCheckView} />
        <Stack.Screen name="History" component={HistoryRoute} />
        {/* A finished test's sheet is left through its own buttons too. */}
        <Stack.Screen name="Sheet" component={SheetView} options={noBackGesture} />
        <Stack.Screen name="Share" component={ShareRoute} />
        <Stack.Screen name="Shared" component={SharedRoute} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** The drill, counting its lead-in from the tap its route carries. */
function FlashRoute({
  navigation,
  route,
}: {
  navigation: Pick<AppNavigation, 'push' | 'popToTop'>;
  route: { params?: RootStackParamList['Flash'] };
}) {
  return (
    <FlashView
      navigation={navigation}
      requestedAt={route.params?.requestedAt}
      replay={route.params?.replay}
      test={route.params?.test}
      shared={route.params?.shared}
      deps={platformFlashDeps}
    />
  );
}

const navigationTheme = {
  dark: true,
  colors: {
    primary: greenColor(),
    background: blackColor(),
    card: blackColor(),
    text: greenColor(),
    border: blackColor(),
    notification: greenColor(),
  },
  fonts: {
    regular: { fontFamily: 'System', fontWeight: '400' },
    medium: { fontFamily: 'System', fontWeight: '500' },
    bold: { fontFamily: 'System', fontWeight: '600' },
    heavy: { fontFamily: 'System', fontWeight: '700' },
  },
} as const;
