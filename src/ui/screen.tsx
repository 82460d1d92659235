import { StyleSheet, Text, View } from 'react-native';

import { RaisedButton } from './button';
import { blackColor, greenColor } from '../util/color';
import { regularFont } from '../util/fontstyle';

/** A screen's header row: the "<" back button, the title centred on the screen. */
export function BackHeader({ title, onBack }: { title: string; onBack: () => void }) {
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
        <Text accessibilityRole="header" style={regularFont(24, greenColor())}>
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
