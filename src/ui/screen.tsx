import { useContext, useEffect, useRef, type RefObject } from 'react';
import { StyleSheet, Text, View, type HostInstance } from 'react-native';

import { RaisedButton } from './button';
import { moveReaderFocus } from './readerfocus';
import { ScreenFocusContext } from '../navigation/screenfocus';
import { blackColor, greenColor } from '../util/color';
import { regularFont } from '../util/fontstyle';

/**
 * The element a screen reader is taken to when its screen opens and whenever the screen comes on
 * top again, so that it announces the screen now shown (its heading); in a browser the keyboard's
 * focus leaves the screen below for it too.
 */
export function useScreenFocus<T extends HostInstance>(
  given?: RefObject<T | null>,
  /** False while the screen is drawn ahead, unseen: it takes the focus once it shows. */
  shown: () => boolean = always,
): RefObject<T | null> {
  const own = useRef<T>(null);
  const ref = given ?? own;
  // Absent where a screen is drawn outside the route stack, as in unit tests.
  const navigation = useContext(ScreenFocusContext);
  // Moved from the event itself, not by drawing the screen again: a screen drawn ahead hears
  // its focus event while its drill still runs, and redrawing it then cost frames.
  useEffect(() => {
    const take = () => {
      if (shown()) moveReaderFocus(ref.current);
    };
    take();
    return navigation?.addListener('focus', take);
  }, [navigation, ref, shown]);
  return ref;
}

const always = () => true;

/** A screen's header row: the "<" back button, the title centred on the screen. */
export function BackHeader({ title, onBack }: { title: string; onBack: () => void }) {
  const heading = useScreenFocus<Text>();
  return (
    <View style={styles.header}>
      <View style={styles.backBox}>
        <RaisedButton
          label="<"
          accessibilityLabel="戻る"
          labelStyle={regularFont(20, greenColor())}
          onPress={onBack}
          stretch
          style={styles.backButton}
        />
      </View>
      <View style={styles.title}>
        <Text ref={heading} accessibilityRole="header" style={regularFont(24, greenColor())}>
          {title}
        </Text>
      </View>
      {/* As wide as the back button's box, so that the title sits in the middle. */}
      <View style={styles.sideBox} />
    </View>
  );
}

/**
 * A screen pinned to its card. On the web the stack lets the top screen grow past the window for
 * the page to scroll, but the page never scrolls: pinned, a long list scrolls inside the screen
 * and whatever is above or below it stays in view.
 */
export const pinnedScreen = StyleSheet.create({
  screen: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: blackColor(),
  },
}).screen;

const styles = StyleSheet.create({
  backButton: { minWidth: 0, paddingHorizontal: 0 },
  header: { height: 60, flexDirection: 'row', alignItems: 'center' },
  backBox: { width: 60, paddingLeft: 10, justifyContent: 'center' },
  title: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  sideBox: { width: 60 },
});
