import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';

import type { ListedApp } from '../backend/get_categories_app';
import { AppText } from '../ui/AppText';
import { shownText } from '../ui/shown_text';
import { dialogInset } from './dialog_size';
import { IconButton } from './IconButton';
import { PictureFrame } from './PictureFrame';
import { argb, palette } from '../platform/color';

const columns = 3;
const columnGap = 8;
const rowGap = 12;
const cellHeight = 180;
const gridWidth = 400;
/**
 * The most of a name a cell draws: its two lines of 14-point text in a cell at most 128 points wide
 * hold fewer characters; the rest would be hidden.
 */
const nameLimit = 120;

function Separator() {
  return <View style={styles.rowGap} />;
}

interface Props {
  readonly apps: readonly ListedApp[];
  readonly onDownload: (packageName: string) => void;
}

/** The other-apps grid: three columns of fixed-height cells, built as they scroll into view. */
export function AppGrid({ apps, onDownload }: Props) {
  const { width: screenWidth } = useWindowDimensions();
  const width = Math.max(0, Math.min(gridWidth, screenWidth - 2 * dialogInset));
  const cellWidth = Math.max(0, (width - (columns - 1) * columnGap) / columns);
  const buttonWidth = Math.max(0, Math.min(150, cellWidth - 8));
  return (
    <View testID="apps.grid" style={[styles.box, { width }]}>
      <FlatList
        data={apps}
        numColumns={columns}
        keyExtractor={(_, index) => String(index)}
        columnWrapperStyle={styles.row}
        ItemSeparatorComponent={Separator}
        getItemLayout={(_, index) => ({
          length: cellHeight + rowGap,
          offset: (cellHeight + rowGap) * index,
          index,
        })}
        initialNumToRender={9}
        renderItem={({ item }) => {
          const name = shownText(item.name ?? '', nameLimit);
          return (
            <View testID="apps.cell" style={[styles.cell, { width: cellWidth }]}>
              <PictureFrame testID="apps.picture" uri={item.image} />
              <AppText style={styles.name}>{name}</AppText>
              <IconButton
                accessibilityLabel={`تحميل ${name}`}
                icon="cloudDownload"
                caption="تحميل"
                captionStyle={styles.caption}
                onPress={() => onDownload(item.package ?? '')}
                style={[styles.button, { width: buttonWidth }]}
              />
            </View>
          );
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignSelf: 'center', marginVertical: 10 },
  row: { gap: columnGap },
  rowGap: { height: rowGap },
  cell: { height: cellHeight, alignItems: 'center' },
  name: {
    flex: 1,
    marginTop: 2,
    alignSelf: 'stretch',
    overflow: 'hidden',
    fontSize: 14,
    lineHeight: 14 * 1.2,
    textAlign: 'center',
    color: '#000000',
  },
  button: {
    height: 30,
    marginHorizontal: 4,
    borderRadius: 8,
    backgroundColor: argb(palette.blue),
  },
  caption: { lineHeight: 28 },
});
