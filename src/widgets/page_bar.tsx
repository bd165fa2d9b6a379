import type { ReactElement } from 'react';
import { I18nManager, Platform, StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { closePage } from '../_routing/navigation';
import { KitIcon } from '../utils/icons';

/** The arrow of `barBackArrow`, drawn by our glyph renderer so that screen readers skip it. */
function backGlyph({ size, color }: { size: number; color?: string }) {
  return (
    <KitIcon
      name="arrow-left"
      size={size}
      color={color}
      direction={I18nManager.getConstants().isRTL ? 'rtl' : 'ltr'}
    />
  );
}

/**
 * The back arrow at the start of a page's bar, a button named "Back". The kit's own back action
 * draws its arrow past the kit's icon setting, and on the web that arrow is an image without a
 * name; this one is the same arrow, hidden from readers. iPhones keep the kit's chevron, a picture
 * that readers skip already. An element of the kit's own action type (not a component of ours), so
 * that the bar lays it out and colours it as its own.
 */
export function barBackArrow(onPress: () => void, color?: string): ReactElement {
  return Platform.OS === 'ios' ? (
    <Appbar.BackAction onPress={onPress} color={color} accessibilityLabel="Back" />
  ) : (
    <Appbar.Action
      icon={backGlyph}
      onPress={onPress}
      color={color}
      accessibilityLabel="Back"
      isLeading
    />
  );
}

export interface PageBarProps {
  title: string;
  /** The title in the middle (settings, change of password) or after the arrow (profile editor). */
  centred?: boolean;
  backColor?: string;
}

/** The app bar of the account pages: black title on white with a light shadow, a back arrow that
 * closes the page. */
export function PageBar({ title, centred = true, backColor = '#000000' }: PageBarProps) {
  return (
    <Appbar.Header style={styles.bar} mode={centred ? 'center-aligned' : 'small'} elevated>
      {barBackArrow(closePage, backColor)}
      <Appbar.Content title={title} titleStyle={styles.title} />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: '#FFFFFF' },
  title: { color: '#000000' },
});
