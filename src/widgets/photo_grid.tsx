/**
 * The photo grid of a profile's "Gallery" and a group's "Photos": square tiles a third of the screen
 * wide, flowing left to right in rows with the free room of each row spread between its tiles; the
 * rows scroll inside the tab and a tap shows the photo full screen.
 *
 * A gallery can hold thousands of photos and every tile is a picture download, so the rows are a
 * virtualized list: only the rows near the visible window are mounted, and their cells are reused
 * as the member scrolls.
 */
import { FlashList } from '@shopify/flash-list';
import { Image } from 'expo-image';
import { Fragment, memo, useCallback, useMemo, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { mediaUrl } from '../backend/addresses';
import { IMAGE_BUTTON } from '../utils/a11y';
import { PhotoViewer } from './post_card';

/** A tile's side is this share of the screen's width. */
const TILE_SHARE = 0.33;
/** The gap under each row of tiles. */
const ROW_GAP = 4;

/** One row of the grid: the media file names of its tiles. */
interface PhotoRow {
  key: string;
  paths: readonly string[];
}

/** The file names cut into rows of `perRow`, in list order. */
function photoRows(paths: readonly string[], perRow: number): PhotoRow[] {
  const rows: PhotoRow[] = [];
  for (let start = 0; start < paths.length; start += perRow) {
    rows.push({ key: String(start), paths: paths.slice(start, start + perRow) });
  }
  return rows;
}

/** One square photo, cropped to fill; a tap shows it full screen. */
function renderPhoto(
  path: string,
  side: number,
  onOpen: (uri: string) => void,
): ReactElement {
  const uri = mediaUrl(path);
  return (
    <Pressable
      onPress={() => onOpen(uri)}
      accessibilityRole={IMAGE_BUTTON}
      accessibilityLabel="Open photo"
      style={[styles.tile, { width: side, height: side }]}
    >
      <Image
        accessibilityLabel=""
        source={{ uri }}
        // A reused cell drops the picture of the photo it showed before instead of flashing it.
        recyclingKey={uri}
        contentFit="cover"
        cachePolicy="memory-disk"
        style={styles.fill}
        accessibilityIgnoresInvertColors
      />
    </Pressable>
  );
}

const Row = memo(function Row({
  row,
  side,
  onOpen,
}: {
  row: PhotoRow;
  side: number;
  onOpen: (uri: string) => void;
}) {
  return (
    <View style={styles.row}>
      {row.paths.map((path, i) => (
        <Fragment key={i}>{renderPhoto(path, side, onOpen)}</Fragment>
      ))}
    </View>
  );
});

/**
 * `userPhotos`: one tile per file name, in list order; nothing until the media list has arrived.
 * `testID` names the scrolling list.
 */
export function PhotoGrid({
  paths,
  loaded,
  testID,
}: {
  paths: readonly string[];
  loaded: boolean;
  testID: string;
}): ReactElement | null {
  const { width } = useWindowDimensions();
  const [viewing, setViewing] = useState<string | null>(null);
  const side = width * TILE_SHARE;
  const perRow = Math.max(1, Math.floor(width / side));
  const rows = useMemo(() => photoRows(paths, perRow), [paths, perRow]);
  const closeViewer = useCallback(() => setViewing(null), []);
  const renderRow = useCallback(
    ({ item }: { item: PhotoRow }) => <Row row={item} side={side} onOpen={setViewing} />,
    [side],
  );
  if (!loaded) return null;
  return (
    <>
      <FlashList
        data={rows}
        keyExtractor={(row) => row.key}
        renderItem={renderRow}
        // A new screen width draws the mounted rows again with tiles of the new size.
        extraData={side}
        // Every tile is a picture download: one row is drawn ahead of each edge of the window,
        // rather than the list's default of a few hundred points (twice that in a browser).
        drawDistance={side}
        nestedScrollEnabled
        testID={testID}
      />
      <PhotoViewer uri={viewing} onClose={closeViewer} />
    </>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: ROW_GAP },
  tile: { backgroundColor: '#EEEEEE' },
  fill: { width: '100%', height: '100%' },
});
