/*
 * Checks that the tab view draws a scene when it is first chosen, keeps it mounted afterwards and
 * hides it from screen readers while another tab is selected. Each scene prints its own name and
 * what useSceneSelected tells it, so one text shows both that the scene exists and what it was
 * told.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { TabBar } from 'react-native-tab-view';

import { PageTabs } from '../page_tabs';
import { useSceneSelected } from '../scene_selected';
import { Text } from '../text';

const ROUTES = [
  { key: 'first', title: 'First' },
  { key: 'second', title: 'Second' },
  { key: 'third', title: 'Third' },
];

/** Says which scene it stands in and whether that scene is the selected one. */
function Probe({ name }: { name: string }) {
  return <Text>{`${name} ${useSceneSelected() ? 'selected' : 'left'}`}</Text>;
}

function Tabs() {
  const [index, setIndex] = useState(0);
  return (
    <PageTabs
      routes={ROUTES}
      index={index}
      onIndexChange={setIndex}
      renderScene={(route) => <Probe name={route.key} />}
      renderTabBar={(props) => <TabBar {...props} />}
      width={400}
      testIDPrefix="scene"
    />
  );
}

/**
 * Queries here skip hidden elements by default. With this option they find them too, which tells a
 * hidden scene from one that was never drawn.
 */
const all = { includeHiddenElements: true };
/**
 * Reads both hiding props of a scene's root, since Android heeds `importantForAccessibility` and
 * iOS `accessibilityElementsHidden`.
 */
const hiddenProps = (key: string) => {
  const { importantForAccessibility, accessibilityElementsHidden } = screen.getByTestId(
    `scene-${key}`,
    all,
  ).props;
  return { importantForAccessibility, accessibilityElementsHidden };
};
const SHOWN = { importantForAccessibility: 'auto', accessibilityElementsHidden: false };
const HIDDEN = { importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true };

it('keeps a scene it has drawn, hidden from screen readers and told that it is left', () => {
  render(<Tabs />);
  expect(screen.getByText('first selected')).toBeOnTheScreen();
  // A scene is drawn when it is first chosen.
  expect(screen.queryByText(/^second /, all)).toBeNull();

  fireEvent.press(screen.getByRole('tab', { name: 'Second' }));
  expect(screen.getByText('second selected')).toBeOnTheScreen();
  expect(hiddenProps('second')).toEqual(SHOWN);
  // The first scene is still there, out of the readers' way.
  expect(screen.getByText('first left', all)).toBeTruthy();
  // The same text as above without the option: the scene is mounted, yet out of reach.
  expect(screen.queryByText('first left')).toBeNull();
  expect(hiddenProps('first')).toEqual(HIDDEN);

  fireEvent.press(screen.getByRole('tab', { name: 'First' }));
  expect(screen.getByText('first selected')).toBeOnTheScreen();
  expect(screen.getByText('second left', all)).toBeTruthy();
  expect(hiddenProps('first')).toEqual(SHOWN);
  expect(hiddenProps('second')).toEqual(HIDDEN);
});
