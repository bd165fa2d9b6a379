/**
 * A modal bottom sheet drawn above the page (through the Paper portal, so snack bars and banners
 * still show over it), and the list of icon-and-text entries that most sheets hold. A tap outside,
 * the system back or a chosen entry closes it.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useEffectEvent, useState, type ReactNode } from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { GlyphName } from '../utils/icons';
import { Text } from './text';

export interface BottomSheetProps {
  /** Says what the sheet is (for screen readers and browser tests). */
  label: string;
  onClose: () => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}

const useNativeDriver = Platform.OS !== 'web';

/** Shown while it is rendered; the opener renders it only while it is open. */
export function BottomSheet({ label, onClose, children, style }: BottomSheetProps) {
  const insets = useSafeAreaInsets();
  const [rise] = useState(() => new Animated.Value(0));
  const close = useEffectEvent(onClose);

  useEffect(() => {
    const animation = Animated.timing(rise, {
      toValue: 1,
      duration: 180,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [rise]);

  // Registered once per opening: the back button closes this sheet and nothing under it.
  useEffect(() => {
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    return () => sub.remove();
  }, []);

  const translateY = rise.interpolate({ inputRange: [0, 1], outputRange: [60, 0] });
  return (
    <Portal>
      <View style={StyleSheet.absoluteFill}>
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close sheet"
        />
        <Animated.View
          style={[
            styles.sheet,
            { paddingBottom: insets.bottom + 8, opacity: rise, transform: [{ translateY }] },
            style,
          ]}
          accessibilityLabel={label}
          accessibilityViewIsModal
        >
          <View style={styles.handle} />
          {children}
        </Animated.View>
      </View>
    </Portal>
  );
}

export interface SheetEntry {
  icon: GlyphName;
  text: string;
  onPress: () => void;
  color?: string;
}

/** A sheet of entries, each an icon followed by its text. */
export function ActionSheet({
  label,
  entries,
  onClose,
}: {
  label: string;
  entries: readonly SheetEntry[];
  onClose: () => void;
}) {
  return (
    <BottomSheet label={label} onClose={onClose}>
      {entries.map((entry) => (
        <Pressable
          key={entry.text}
          style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
          onPress={entry.onPress}
          accessibilityRole="button"
          accessibilityLabel={entry.text}
        >
          <MaterialCommunityIcons name={entry.icon} size={24} color={entry.color ?? '#424242'} />
          <Text style={styles.entryText}>{entry.text}</Text>
        </Pressable>
      ))}
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.35)' },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 8,
    overflow: 'hidden',
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: '#E0E0E0',
    marginBottom: 8,
  },
  entry: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20, paddingVertical: 14 },
  pressed: { backgroundColor: '#F5F5F5' },
  entryText: { marginLeft: 16, fontSize: 16, color: '#212121' },
});
