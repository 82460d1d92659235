import { useMemo } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { signedText } from '../drill/drawnumbers';
import { greenColor } from '../util/color';
import { regularFont } from '../util/fontstyle';
import { useScreenScale, type Scale } from './scale';

// One row a number; a fixed height lets the list place any row without measuring the ones above.
const LIST_ROW_HEIGHT = 22;
// Enough rows to fill the list's area on a tall phone, so the first paint needs no second pass.
const LIST_FIRST_ROWS = 24;

/** A drill's numbers in the order they were flashed, one row each. */
export function NumberList({ nums }: { nums: readonly bigint[] }) {
  const scale = useScreenScale();
  const { renderNumber, fixedRowLayout } = useMemo(() => listRows(scale), [scale]);
  return (
    <FlatList
      data={nums}
      renderItem={renderNumber}
      keyExtractor={keyByIndex}
      getItemLayout={fixedRowLayout}
      initialNumToRender={LIST_FIRST_ROWS}
      maxToRenderPerBatch={LIST_FIRST_ROWS}
      windowSize={5}
      testID="number-list"
    />
  );
}

/** The list's row and its fixed layout at the scale of the screen it is on. */
function listRows(scale: Scale) {
  const look = scale.styles(styles);
  const height = look.listRow.height;
  const renderNumber: ListRenderItem<bigint> = ({ item }) => (
    <View style={look.listRow}>
      <Text style={look.listFont}>{signedText(item)}</Text>
    </View>
  );
  const fixedRowLayout = (_: ArrayLike<bigint> | null | undefined, index: number) => ({
    length: height,
    offset: height * index,
    index,
  });
  return { renderNumber, fixedRowLayout };
}
const keyByIndex = (_: bigint, index: number) => String(index);

const styles = StyleSheet.create({
  listRow: { height: LIST_ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  listFont: regularFont(14, greenColor()),
});
