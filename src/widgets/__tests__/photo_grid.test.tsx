/*
 * Checks the photo grid from the outside: the size and order of its tiles, how few of them are
 * mounted for a long list, and the full-screen picture behind a tile. Each test renders through
 * showGrid and finds the tiles by role. Tiles are put in shown order before their positions are
 * used.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import {
  flush,
  inShownOrder,
  listOffsetOf,
  MEDIA_FOLDER,
  pictureIn,
  renderPage,
} from '../../testing/kit';
import { PhotoGrid } from '../photo_grid';

const media = (name: string) => `${MEDIA_FOLDER}${name}`;
/**
 * names(3) gives p1.jpg, p2.jpg and p3.jpg; counting from 1 makes the last name equal the number
 * of photos.
 */
const names = (n: number) => Array.from({ length: n }, (_, i) => `p${i + 1}.jpg`);

async function showGrid(paths: readonly string[], loaded = true) {
  const view = renderPage(<PhotoGrid paths={paths} loaded={loaded} testID="grid" />);
  await flush();
  return view;
}

const tiles = () => screen.queryAllByRole('imagebutton', { name: 'Open photo' });
const pictureOf = (node: Parameters<typeof pictureIn>[0]) => pictureIn(node) as { uri: string };

describe('the photo grid', () => {
  it('shows nothing until the media list has arrived', async () => {
    await showGrid(names(3), false);
    expect(screen.queryByTestId('grid')).toBeNull();
    expect(tiles()).toHaveLength(0);
  });

  it.each([
    [3, [3]],
    [4, [3, 1]],
    [7, [3, 3, 1]],
  ])(
    '%i photos: squares of a third of the screen in rows of %p, in list order',
    async (n, rows) => {
      await showGrid(names(n));
      const width = Dimensions.get('window').width;
      const shown = inShownOrder(tiles());
      // Three tiles of 0.33 fill 0.99 of the width, so three fit in a row and a hundredth stays
      // free.
      for (const tile of shown)
        expect(tile).toHaveStyle({ width: width * 0.33, height: width * 0.33 });
      expect(shown.map((t) => pictureOf(t).uri)).toEqual(names(n).map(media));
      // Tiles of one row share a line of the list; the free room of a row lies between its tiles.
      const perLine = new Map<number, number>();
      // Counts the tiles at each list offset. Seven photos give offsets with 3, 3 and 1 tiles, and
      // the map keeps them in the order first met, from top to bottom.
      for (const tile of shown)
        perLine.set(listOffsetOf(tile), (perLine.get(listOffsetOf(tile)) ?? 0) + 1);
      expect([...perLine.values()]).toEqual(rows);
      let line = shown[0].parent;
      // Climbs from the first tile to the nearest ancestor laid out as a row.
      while (line && StyleSheet.flatten(line.props.style)?.flexDirection !== 'row')
        line = line.parent;
      expect(StyleSheet.flatten(line?.props.style)).toMatchObject({
        flexDirection: 'row',
        justifyContent: 'space-between',
      });
    },
  );

  it('mounts only the tiles near the window, also for thousands of photos, and reaches the last', async () => {
    await showGrid(names(2000));
    // The test window holds eight rows of three (rows measure 100 in an 800 high list).
    const mounted = () => tiles().map((t) => pictureOf(t).uri);
    expect(mounted().length).toBeGreaterThanOrEqual(3 * 8);
    expect(mounted().length).toBeLessThan(100);
    expect(mounted()).toContain(media('p1.jpg'));

    // 2000 photos in threes make 667 rows, 66700 high; less the 800 of the window, the end lies at
    // offset 65900.
    fireEvent.scroll(screen.getByTestId('grid'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 667 * 100 - 800 },
        contentSize: { width: 400, height: 667 * 100 },
        layoutMeasurement: { width: 400, height: 800 },
      },
    });
    await flush();
    expect(mounted()).toContain(media('p2000.jpg'));
    expect(mounted()).not.toContain(media('p1.jpg'));
    expect(mounted().length).toBeLessThan(100);
  });

  it('shows the picture of a tile full screen at its media address; a tap closes it', async () => {
    await showGrid(['beach.jpg', 'cake.jpg']);
    fireEvent.press(inShownOrder(tiles())[1]);
    const viewer = screen.getByRole('button', { name: 'Close picture' });
    expect(pictureOf(viewer)).toEqual({ uri: media('cake.jpg') });
    fireEvent.press(viewer);
    expect(screen.queryByRole('button', { name: 'Close picture' })).toBeNull();
  });
});
