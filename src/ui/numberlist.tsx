import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { signedText } from '../drill/drawnumbers';
import { greenColor } from '../util/color';
import { regularFont } from '../util/fontstyle';

// One row a number; a fixed height lets the list place any row without measuring the ones above.
const LIST_ROW_HEIGHT = 22;
// Enough rows to fill the list's area on a tall phone, so the first paint needs no second pass.
const LIST_FIRST_ROWS = 24;

/** A drill's numbers in the order they were flashed, one row each. */
export function NumberList({ nums }: { nums: readonly bigint[] }) {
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

const renderNumber: ListRenderItem<bigint> = ({ item }) => (
  <View style={styles.listRow}>
    <Text style={listFont}>{signedText(item)}</Text>
  </View>
);
const keyByIndex = (_: bigint, index: number) => String(index);
const fixedRowLayout = (_: ArrayLike<bigint> | null | undefined, index: number) => ({
  length: LIST_ROW_HEIGHT,
  offset: LIST_ROW_HEIGHT * index,
  index,
});

const listFont = regularFont(14, greenColor());

const styles = StyleSheet.create({
  listRow: { height: LIST_ROW_HEIGHT, alignItems: 'center', justifyContent: 'center' },
});
