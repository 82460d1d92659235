/*
 * Opens problems that arrive encoded in a route's `d` parameter and hands them to the Flash
 * screen. The view decodes the string while rendering, and the result decides between the figures
 * with a start button and a refusal text. A press passes the decoded value and the tap's time to
 * startShared, which builds the route params for a drill or a test.
 */
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appAudio } from '../audio/beep';
import { decodeShared, sharedFigures, type SharedProblems } from '../drill/sharelink';
import type { AppNavigation } from '../navigation/routes';
import { pressTime } from '../services/presstime';
import { RaisedButton } from '../ui/button';
import { BackHeader, pinnedScreen } from '../ui/screen';
import { greenColor } from '../util/color';
import { boldFont, regularFont } from '../util/fontstyle';

export const CANNOT_OPEN = 'この問題は開けません';

export type SharedNavigation = Pick<AppNavigation, 'push' | 'popToTop' | 'goBack'>;

/** Runs what a link holds, from the tap on "スタート": a drill, or the first of a test's problems. */
export function startShared(shared: SharedProblems, navigation: SharedNavigation, at?: number) {
  // Called within the press itself, before navigating: browsers let audio start only from a user's
  // gesture.
  appAudio.wake();
  if (shared.kind === 'drill') {
    // The numbers are bigints, which JSON cannot hold, so they travel as strings: 12n becomes
    // "12".
    navigation.push('Flash', {
      requestedAt: at,
      replay: shared.nums.map(String),
      shared: { intervalMs: shared.intervalMs, size: shared.size },
    });
    return;
  }
  // A test starts with no answers, and its problems keep their nesting: [[12n, 5n]] becomes
  // [["12", "5"]].
  navigation.push('Flash', {
    requestedAt: at,
    test: {
      grade: shared.grade.id,
      answers: [],
      problems: shared.problems.map((nums) => nums.map(String)),
      size: shared.size,
    },
  });
}

/**
 * A link opened: what it holds and "スタート", which alone starts it; a link that breaks any
 * rule shows "この問題は開けません" and nothing else. Either way nothing stored is changed.
 */
export function SharedView({
  route,
  navigation,
}: {
  route: { params: { d: string } };
  navigation: SharedNavigation;
}) {
  // Keyed on the string, so rendering again with the same link does not decode it again. A falsy
  // result selects the refusal below.
  const shared = useMemo(() => decodeShared(route.params.d), [route.params.d]);
  return (
    <SafeAreaView style={pinnedScreen}>
      <BackHeader title="共有された問題" onBack={() => navigation.popToTop()} />
      <View style={styles.body}>
        {shared ? (
          <>
            <Text style={figuresFont} testID="shared-figures">
              {sharedFigures(shared)}
            </Text>
            <View style={styles.gap} />
            <RaisedButton
              label="スタート"
              labelStyle={startFont}
              onPress={(event) => startShared(shared, navigation, pressTime(event))}
              stretch
              style={styles.start}
            />
          </>
        ) : (
          <Text style={figuresFont} testID="shared-refused">
            {CANNOT_OPEN}
          </Text>
        )}
      </View>
    </SafeAreaView>
  );
}

/**
 * Serves the refusal text as well as the figures.
 */
const figuresFont = regularFont(24, greenColor());
const startFont = boldFont(20, greenColor());

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  gap: { height: 40 },
  start: { height: 50 },
});
