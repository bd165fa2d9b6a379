import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

export type GlyphName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Our screens name their line icons by code point; each maps to a Material Community glyph of the
 * same meaning (the set react-native-paper already ships, so TextInput.Icon etc. take these names).
 */
export const LINE_ICONS: Readonly<Record<number, GlyphName>> = {
  61728: 'close', // close mark (comment sheet header)
  61760: 'bell-outline', // notifications tab
  61857: 'chat-outline', // chats tab
  61894: 'email-outline', // e-mail address fields
  62003: 'heart', // liked
  62004: 'heart-outline', // not liked
  62037: 'key-outline', // one-time code field
  62065: 'lock-outline', // password fields
  62076: 'map-marker-outline', // city field
  62099: 'phone-outline', // phone number field
  62187: 'magnify', // member search
  62308: 'account-outline', // profile tab, name fields
  62313: 'account-group-outline', // groups
};

/** Shown for a code point that has no entry, so a missing mapping never breaks a screen. */
export const FALLBACK_GLYPH: GlyphName = 'help-circle-outline';

export function lineIconName(code: number): GlyphName {
  return LINE_ICONS[code] ?? FALLBACK_GLYPH;
}

export interface LineIconProps {
  code: number;
  size?: number;
  color?: string;
  /** Give one when the icon carries meaning on its own; without it the icon is decorative. */
  accessibilityLabel?: string;
}

export function LineIcon({ code, size = 24, color, accessibilityLabel }: LineIconProps) {
  return (
    <MaterialCommunityIcons
      name={lineIconName(code)}
      size={size}
      color={color}
      accessible={accessibilityLabel !== undefined}
      accessibilityLabel={accessibilityLabel}
      importantForAccessibility={accessibilityLabel === undefined ? 'no' : 'auto'}
    />
  );
}

/** What the UI kit hands its icon renderer. */
export interface KitIconProps {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  allowFontScaling?: boolean;
  testID?: string;
}

/**
 * The UI kit's icons (text field adornments, icon buttons, check marks) drawn as glyphs that
 * screen readers skip: the control around each one carries its name. The kit's own renderer shows
 * them on the web as images without a name.
 */
export function KitIcon({ name, color, size, direction, allowFontScaling, testID }: KitIconProps) {
  return (
    <MaterialCommunityIcons
      name={name as GlyphName}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      aria-hidden
      style={direction === 'rtl' ? { transform: [{ scaleX: -1 }] } : undefined}
    />
  );
}

/**
 * Starts fetching the icon typefaces before the first page that draws icons opens (the home screen
 * after a stored sign-in): an icon drawn before its typeface arrives shows nothing and is drawn
 * again once it has. A failure is left to the icons themselves, which load it again when drawn.
 */
export function preloadIconFonts(): void {
  MaterialCommunityIcons.loadFont().catch(() => undefined);
  MaterialIcons.loadFont().catch(() => undefined);
}
