import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { sumOf } from '../drill/gradetest';
import type { Grade } from '../drill/grades';
import type { TestStep } from '../drill/gradetest';
import type { AppNavigation } from '../navigation/routes';
import { RowButton } from '../ui/button';
import { ScaledColumn, useScale } from '../ui/scale';
import { pinnedScreen } from '../ui/screen';
import { greenColor } from '../util/color';
import { abacusFont, regularFont } from '../util/fontstyle';

export type ClassSheetNavigation = Pick<AppNavigation, 'push' | 'popTo'>;

/**
 * The end of "一斉": each problem's sum in large type, for the teacher to read out, and
 * "問題を共有" for the same 10 problems, for the pupils to take at home as the grade's test.
 */
export function ClassSheet({
  step,
  grade,
  size,
  navigation,
}: {
  step: TestStep;
  grade: Grade;
  /** The number size the problems were shown at, which their link carries. */
  size: number;
  navigation: ClassSheetNavigation;
}) {
  const share = () =>
    navigation.push('Share', {
      kind: 'test',
      grade: grade.id,
      problems: step.answers.map((answer) => answer.nums),
      size,
    });
  const scale = useScale(CLASS_SHEET_NEEDS);
  const look = scale.styles(styles);
  return (
    <SafeAreaView style={pinnedScreen}>
      <ScaledColumn scale={scale} style={styles.fill}>
        <View style={look.title}>
          <Text accessibilityRole="header" style={look.titleFont}>
            {`${grade.name} 一斉`}
          </Text>
        </View>
        <ScrollView style={styles.rows} contentContainerStyle={look.rowsContent}>
          {step.answers.map((answer, index) => (
            <View key={index} style={look.row} testID="class-sum">
              <Text style={look.placeFont}>{`${index + 1}`}</Text>
              <Text style={look.sumFont}>{sumOf(answer.nums).toString()}</Text>
            </View>
          ))}
        </ScrollView>
        <View style={look.buttonRow}>
          <RowButton
            label="戻る"
            labelStyle={look.buttonFont}
            onPress={() => navigation.popTo('Grades')}
          />
          <RowButton label="問題を共有" labelStyle={look.buttonFont} onPress={share} />
        </View>
        <View style={look.bottomGap} />
      </ScaledColumn>
    </SafeAreaView>
  );
}

/** What the sheet needs of the window's height at phone sizes: all ten sums in view at once. */
const CLASS_SHEET_NEEDS = { height: 730 };

const styles = StyleSheet.create({
  title: { height: 50, alignItems: 'center', justifyContent: 'center' },
  rows: { flex: 1 },
  rowsContent: { paddingHorizontal: 32 },
  row: { height: 60, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  buttonRow: { height: 50, flexDirection: 'row' },
  bottomGap: { height: 30 },
  fill: { flex: 1 },
  titleFont: regularFont(24, greenColor()),
  placeFont: regularFont(24, greenColor()),
  sumFont: abacusFont(44),
  buttonFont: regularFont(20, greenColor()),
});
