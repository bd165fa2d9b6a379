/**
 * A check box in the kit's Android look (a 24 px box mark in a 36 px round touch area). The kit's
 * own check box draws its mark past the kit's icon setting, as an image without a name on the
 * web; this one draws the same marks through our glyph renderer, which hides them from readers:
 * the box itself carries the name and the checked state.
 */
import { StyleSheet } from 'react-native';
import { TouchableRipple, useTheme } from 'react-native-paper';

import { KitIcon } from '../utils/icons';

export interface CheckBoxProps {
  checked: boolean;
  onPress: () => void;
  accessibilityLabel: string;
}

export function CheckBox({ checked, onPress, accessibilityLabel }: CheckBoxProps) {
  const { colors } = useTheme();
  return (
    <TouchableRipple
      borderless
      onPress={onPress}
      accessibilityRole="checkbox"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked }}
      aria-checked={checked}
      style={styles.box}
    >
      <KitIcon
        name={checked ? 'checkbox-marked' : 'checkbox-blank-outline'}
        size={24}
        color={checked ? colors.primary : colors.onSurfaceVariant}
        direction="ltr"
        allowFontScaling={false}
      />
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  box: { borderRadius: 18, width: 36, height: 36, padding: 6 },
});
