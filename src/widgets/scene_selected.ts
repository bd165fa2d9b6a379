import { createContext, useContext, type ReactNode } from 'react';

/**
 * Whether the tab scene around a component is the selected one. A page's tab view keeps every scene
 * it has drawn, side by side, so content in a scene the member has left is still mounted: a video
 * player reads this to pause there. Outside a tab view everything counts as selected.
 */
export const SceneSelectedContext = createContext(true);

export function useSceneSelected(): boolean {
  return useContext(SceneSelectedContext);
}

/** What a tab view gives each of its scenes' wrappers (`TabScene`, one per platform). */
export interface TabSceneProps {
  selected: boolean;
  testID?: string;
  children: ReactNode;
}
