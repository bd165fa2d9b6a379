/**
 * The tab view of a page with tabs (a profile, a group page, the chats tab): a tab bar over scenes
 * that change by a tap on a label or a sideways swipe. Each scene is drawn when it is first chosen
 * (or at once) and then kept, so a scene the member has left is still mounted beside the selected
 * one. It is kept out of the way:
 * out of the keyboard's reach and hidden from screen readers, and its video players pause (they
 * read `useSceneSelected`).
 */
import { useMemo, type ReactNode } from 'react';
import { TabView, type Route, type TabViewProps } from 'react-native-tab-view';

import { SceneSelectedContext } from './scene_selected';
import { TabScene } from './tab_scene';
import { useTabSwipeStaysInPage } from './tab_swipe';

export interface PageTabsProps<T extends Route> {
  routes: T[];
  index: number;
  onIndexChange: (index: number) => void;
  renderScene: (route: T) => ReactNode;
  renderTabBar: NonNullable<TabViewProps<T>['renderTabBar']>;
  /** The width of the pager before it has been measured (the screen's). */
  width: number;
  /** Each scene's wrapper gets `${testIDPrefix}-${route.key}`. */
  testIDPrefix: string;
  /** Scenes are drawn when first chosen (the default), or all at once. */
  lazy?: boolean;
}

export function PageTabs<T extends Route>({
  routes,
  index,
  onIndexChange,
  renderScene,
  renderTabBar,
  width,
  testIDPrefix,
  lazy = true,
}: PageTabsProps<T>) {
  useTabSwipeStaysInPage();
  const navigationState = useMemo(() => ({ index, routes }), [index, routes]);
  const selectedKey = routes[index]?.key;
  return (
    <TabView
      navigationState={navigationState}
      renderScene={({ route }) => {
        const selected = route.key === selectedKey;
        return (
          <TabScene selected={selected} testID={`${testIDPrefix}-${route.key}`}>
            <SceneSelectedContext.Provider value={selected}>
              {renderScene(route)}
            </SceneSelectedContext.Provider>
          </TabScene>
        );
      }}
      onIndexChange={onIndexChange}
      initialLayout={{ width }}
      lazy={lazy}
      renderTabBar={renderTabBar}
    />
  );
}
