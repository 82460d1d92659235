import {
  createContext,
  createElement,
  useContext,
  useEffect,
  useRef,
  useState,
  type ComponentProps,
  type ComponentType,
} from 'react';
import { flushSync } from 'react-dom';
import { StyleSheet, View } from 'react-native';

import { basePath } from '../services/basepath';
import { blackColor } from '../util/color';
import type { AppNavigation, RootStackParamList } from './routes';
import type { AppStackProps } from './stack';

/** A push as the home screen asked for it: a route's name and its params. */
type Push = [name: keyof RootStackParamList, params?: object];

type AppStackScreen = ComponentType<AppStackProps>;

let loaded: AppStackScreen | undefined;
let loading: Promise<AppStackScreen> | undefined;

/** The route stack and every screen above the home screen, fetched once. */
function loadStack(): Promise<AppStackScreen> {
  loading ??= import('./stack').then((module) => (loaded = module.AppStack));
  loading.catch(() => (loading = undefined));
  return loading;
}

/** A press ends with the click that follows its release; one that never comes is given up. */
const CLICK_WAIT_MS = 500;

const down = new Set<number>();
let clickDue: ReturnType<typeof setTimeout> | undefined;
const quietWaiters: (() => void)[] = [];

function settle(): void {
  clearTimeout(clickDue);
  clickDue = undefined;
  if (down.size === 0) quietWaiters.splice(0).forEach((resolve) => resolve());
}

if (typeof window !== 'undefined') {
  window.addEventListener('pointerdown', (event) => down.add(event.pointerId), true);
  window.addEventListener(
    'pointerup',
    (event) => {
      down.delete(event.pointerId);
      if (down.size > 0) return;
      clearTimeout(clickDue);
      clickDue = setTimeout(settle, CLICK_WAIT_MS);
    },
    true,
  );
  window.addEventListener(
    'pointercancel',
    (event) => {
      down.delete(event.pointerId);
      settle();
    },
    true,
  );
  // Once every listener of the click has run, the button's press has done what it does.
  window.addEventListener('click', () => clickDue !== undefined && setTimeout(settle), true);
}

/**
 * Resolves at a moment when no press is under way on the page: no pointer down, and the click
 * that ends the last press delivered, so that replacing the screen under it loses no press.
 */
function noPressUnderWay(): Promise<void> {
  return new Promise((resolve) => {
    if (down.size === 0 && clickDue === undefined) resolve();
    else quietWaiters.push(resolve);
  });
}

/**
 * The route stack in the browser: the home screen shows at once, drawn by the first script alone,
 * and the stack with every other screen downloads after its first frame, so that the first load
 * carries only what the home screen needs. A tap that pushes before the stack is in is kept, the
 * screen goes black at once, and the push happens once it is in. Then the stack takes over with
 * the home screen as its first route, at a moment when no press is under way.
 */
export function AppStack({ home, onReady }: AppStackProps) {
  const [stack, setStack] = useState(() => (loaded ? { Stack: loaded, home } : undefined));
  const [waiting, setWaiting] = useState<Push>();
  const first = useRef<Push>(undefined);
  const [early] = useState(
    () =>
      ({
        push: (...push: Push) => {
          first.current ??= push;
          setWaiting(first.current);
        },
      }) as Pick<AppNavigation, 'push'>,
  );

  useEffect(() => {
    if (stack) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    // After the home screen's first frame is painted: the fonts and the first script keep the link.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() =>
        loadStack()
          .then(async (Stack) => {
            await noPressUnderWay();
            // At once, before another pointer event can start a press on the screen it replaces.
            if (live)
              flushSync(() => setStack({ Stack, home: first.current ? CoveredHome : home }));
          })
          .catch(() => {
            if (!live) return;
            // A page whose version the server no longer has reloads into the one it has; without a
            // network the tap is dropped, and the next one tries again.
            if (navigator.onLine) window.location.replace(basePath);
            first.current = undefined;
            setWaiting(undefined);
          }),
      );
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [stack, home, waiting]);

  if (!stack) {
    return (
      <View style={styles.fill}>
        {createElement(home, { navigation: early })}
        {waiting ? <View style={styles.cover} /> : null}
      </View>
    );
  }
  return (
    <HomeScreen.Provider value={home}>
      <stack.Stack
        home={stack.home}
        onReady={(navigation) => {
          const push = first.current && withoutTapTime(first.current);
          // In a task of its own: the stack records its first screen in the browser's history
          // only after this, and a push before would take that entry's place.
          if (push) setTimeout(() => navigation.push(...(push as [never, never])));
          onReady?.(navigation);
        }}
      />
    </HomeScreen.Provider>
  );
}

/**
 * A push kept while the stack was loading: its drill's lead-in counts from when it can start,
 * since the tap may lie further back than the lead-in.
 */
function withoutTapTime([name, params]: Push): Push {
  return name === 'Flash' ? [name, { ...params, requestedAt: undefined }] : [name, params];
}

const HomeScreen = createContext<AppStackProps['home'] | undefined>(undefined);

/**
 * The home screen as the stack's first route while the push it waited for opens above it: black
 * until the stack has moved to another screen and back, so that the home screen never shows
 * between the black of the tap and the pushed screen.
 */
function CoveredHome(props: ComponentProps<AppStackProps['home']>) {
  const Home = useContext(HomeScreen);
  const [cover, setCover] = useState(true);
  const navigation = props.navigation as unknown as FocusEvents;
  useEffect(() => {
    if (!cover) return;
    let left = false;
    const offBlur = navigation.addListener('blur', () => (left = true));
    const offFocus = navigation.addListener('focus', () => left && setCover(false));
    return () => {
      offBlur();
      offFocus();
    };
  }, [cover, navigation]);
  return (
    <View style={styles.fill}>
      {Home ? createElement(Home, props) : null}
      {cover ? <View style={styles.cover} /> : null}
    </View>
  );
}

interface FocusEvents {
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: blackColor() },
  cover: { ...StyleSheet.absoluteFill, backgroundColor: blackColor() },
});
