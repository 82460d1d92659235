import { StyleSheet, Text, View } from 'react-native';
import { BarChart, LineChart } from 'react-native-gifted-charts';

import type { DayBar, GradeTests } from '../model/history';
import { CHART_HEIGHT } from './chartsize';
import { blackColor, greenColor } from '../util/color';
import { fontFamilies } from '../util/fontstyle';

/** The part of a day's drills that missed: the app's green, dimmed on black. */
const dimGreen = 'rgba(110,234,72,0.35)';
const axisText = { color: greenColor(), fontSize: 10, fontFamily: fontFamilies.regular };
const Y_AXIS_WIDTH = 28;
const LABEL_WIDTH = 36;
// Room after the last bar for half of today's date.
const LAST_LABEL_ROOM = LABEL_WIDTH / 2;
const wholeNumber = (label: string) => String(Math.round(Number(label)));
// Both charts draw their axes and rules alike, in the app's green on black.
const axisProps = {
  formatYLabel: wholeNumber,
  yAxisLabelWidth: Y_AXIS_WIDTH,
  yAxisTextStyle: axisText,
  yAxisColor: greenColor(),
  xAxisColor: greenColor(),
  rulesColor: dimGreen,
  rulesType: 'dashed',
} as const;

/** "12/20" of "2026-12-20". */
export const shortDay = (day: string) => `${Number(day.slice(5, 7))}/${Number(day.slice(8, 10))}`;

/** What a screen reader hears of the 30-day chart: each day that had drills. */
export function daysLabel(days: readonly DayBar[]): string {
  const active = days.filter((day) => day.drills > 0);
  if (active.length === 0) return '30日間 練習なし';
  return `30日間 ${active.map((day) => `${shortDay(day.day)} ${day.drills}回 正解${day.found}`).join(', ')}`;
}

/** What a screen reader hears of a grade's test chart: each test's points, passes marked. */
export function testsLabel(tests: GradeTests): string {
  const points = tests.points.map((p, i) => `${p}点${tests.passed[i] ? ' 合格' : ''}`);
  return `${tests.grade.name} 検定 ${points.join(', ')}`;
}

/** The axis's top: a round figure at or above the busiest day. */
function barTop(days: readonly DayBar[]): number {
  const most = Math.max(4, ...days.map((day) => day.drills));
  const step = Math.ceil(most / 4);
  return step * 4;
}

/** Drills of the last 30 days, one bar each; its bright part the drills found right. */
export function DaysChart({ days, width }: { days: readonly DayBar[]; width: number }) {
  const plot = width - Y_AXIS_WIDTH - 8;
  const slot = (plot - LAST_LABEL_ROOM) / days.length;
  const barWidth = Math.max(3, Math.floor(slot * 0.7));
  const spacing = slot - barWidth;
  const stackData = days.map((day, index) => ({
    stacks: [
      { value: day.found, color: greenColor() },
      { value: day.drills - day.found, color: dimGreen },
    ],
    // Today and every seventh day before it carry their date, centred under the bar.
    labelComponent:
      (days.length - 1 - index) % 7 === 0
        ? () => (
            <Text style={[axisText, styles.dayLabel, { marginLeft: (barWidth - LABEL_WIDTH) / 2 }]}>
              {shortDay(day.day)}
            </Text>
          )
        : undefined,
  }));
  return (
    <View accessible accessibilityLabel={daysLabel(days)} testID="days-chart">
      <BarChart
        stackData={stackData}
        height={CHART_HEIGHT}
        width={plot}
        barWidth={barWidth}
        spacing={spacing}
        initialSpacing={spacing / 2}
        endSpacing={LAST_LABEL_ROOM}
        maxValue={barTop(days)}
        noOfSections={4}
        {...axisProps}
        backgroundColor={blackColor()}
        disableScroll
        disablePress
        isAnimated={false}
      />
    </View>
  );
}

/** One grade's test points in order, with the 70-point line; a pass is a filled point. */
export function TestsChart({ tests, width }: { tests: GradeTests; width: number }) {
  const plot = width - Y_AXIS_WIDTH - 8;
  const count = tests.points.length;
  const spacing = count > 1 ? Math.min(48, (plot - 24) / (count - 1)) : 0;
  const data = tests.points.map((points, index) => ({
    value: points,
    dataPointColor: tests.passed[index] ? greenColor() : blackColor(),
    dataPointRadius: tests.passed[index] ? 5 : 4,
  }));
  return (
    <View
      accessible
      accessibilityLabel={testsLabel(tests)}
      testID={`tests-chart-${tests.grade.id}`}
    >
      <LineChart
        data={data}
        height={CHART_HEIGHT}
        width={plot}
        spacing={spacing}
        initialSpacing={12}
        endSpacing={12}
        maxValue={100}
        noOfSections={5}
        stepValue={20}
        {...axisProps}
        color={greenColor()}
        thickness={2}
        // Every point has a green ring: a pass fills it.
        customDataPoint={(item: { dataPointColor: string; dataPointRadius: number }) => (
          <View
            style={[
              styles.point,
              {
                width: item.dataPointRadius * 2,
                height: item.dataPointRadius * 2,
                borderRadius: item.dataPointRadius,
                backgroundColor: item.dataPointColor,
              },
            ]}
          />
        )}
        showReferenceLine1
        referenceLine1Position={70}
        referenceLine1Config={{
          color: greenColor(),
          thickness: 1,
          type: 'dashed',
          dashWidth: 4,
          dashGap: 3,
          labelText: '70',
          labelTextStyle: axisText,
        }}
        backgroundColor={blackColor()}
        disableScroll
        isAnimated={false}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  point: { borderWidth: 2, borderColor: greenColor() },
  dayLabel: { width: LABEL_WIDTH, textAlign: 'center' },
});
