import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { sumOf } from '../drill/gradetest';
import type { Grade } from '../drill/grades';
import type { TestStep } from '../drill/gradetest';
import type { AppNavigation } from '../navigation/routes';
import { RowButton } from '../ui/button';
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
  return (
    <SafeAreaView style={pinnedScreen}>
      <View style={styles.title}>
        <Text accessibilityRole="header" style={titleFont}>
          {`${grade.name} 一斉`}
        </Text>
      </View>
      <ScrollView style={styles.rows} contentContainerStyle={styles.rowsContent}>
        {step.answers.map((answer, index) => (
          <View key={index} style={styles.row} testID="class-sum">
            <Text style={placeFont}>{`${index + 1}`}</Text>
            <Text style={sumFont}>{sumOf(answer.nums).toString()}</Text>
          </View>
        ))}
      </ScrollView>
      <View style={styles.buttonRow}>
        <RowButton
          label="戻る"
          labelStyle={buttonFont}
          onPress={() => navigation.popTo('Grades')}
        />
        <RowButton label="問題を共有" labelStyle={buttonFont} onPress={share} />
      </View>
      <View style={styles.bottomGap} />
    </SafeAreaView>
  );
}

const titleFont = regularFont(24, greenColor());
const placeFont = regularFont(24, greenColor());
const sumFont = abacusFont(44);
const buttonFont = regularFont(20, greenColor());

const styles = StyleSheet.create({
  title: { height: 50, alignItems: 'center', justifyContent: 'center' },
  rows: { flex: 1 },
  rowsContent: { paddingHorizontal: 32 },
  row: { height: 60, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  buttonRow: { height: 50, flexDirection: 'row' },
  bottomGap: { height: 30 },
});
