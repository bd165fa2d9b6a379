/** Display helpers shared by every screen: times, names, avatars, snack bars and placeholders. */
import { format } from 'date-fns/format';
import { enUS } from 'date-fns/locale/en-US';
import { Image, type ImageSource } from 'expo-image';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { mediaUrl } from '../backend/addresses';
import { showSuccessDialog, showToast } from '../widgets/overlays';
import { Text } from '../widgets/text';

export { circularProgress, linearProgress } from '../widgets/progress';

const AVATAR_ASSET: number = require('../../assets/images/avatar.png');

/** Seconds since the epoch as the backend sends them ("1609804800"); null when not a whole number. */
function wholeSeconds(value: string | number | null | undefined): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : null;
  if (typeof value !== 'string' || !/^\s*-?\d+\s*$/.test(value)) return null;
  const seconds = Number(value);
  return Number.isSafeInteger(seconds) ? seconds : null;
}

/** Nearest whole number, halves away from zero. */
function nearest(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** English relative time ("3 hours ago") of a moment given in seconds since the epoch. */
export function time(value: string | number | null | undefined): string {
  const moment = wholeSeconds(value);
  if (moment === null) return '';
  const seconds = (Date.now() - moment * 1000) / 1000;
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  const months = days / 30;
  const years = days / 365;

  let phrase: string;
  if (seconds < 45) phrase = 'a moment';
  else if (seconds < 90) phrase = 'a minute';
  else if (minutes < 45) phrase = `${nearest(minutes)} minutes`;
  else if (minutes < 90) phrase = 'about an hour';
  else if (hours < 24) phrase = `${nearest(hours)} hours`;
  else if (hours < 48) phrase = 'a day';
  else if (days < 30) phrase = `${nearest(days)} days`;
  else if (days < 60) phrase = 'about a month';
  else if (days < 365) phrase = `${nearest(months)} months`;
  else if (years < 2) phrase = 'about a year';
  else phrase = `${nearest(years)} years`;
  return `${phrase} ago`;
}

/** The moment in local time as "Jan 05, 2021"; "" when the value is not a whole number. */
export function showDate(value: number | string | null | undefined): string {
  const seconds = wholeSeconds(value);
  if (seconds === null) return '';
  const date = new Date(seconds * 1000);
  return Number.isNaN(date.getTime()) ? '' : format(date, 'MMM dd, yyyy', { locale: enUS });
}

/** First character upper-cased, the rest unchanged; the empty text stays empty. */
export function capitalize(text: string): string {
  const first = text.codePointAt(0);
  if (first === undefined) return '';
  const head = String.fromCodePoint(first);
  return head.toUpperCase() + text.slice(head.length);
}

/** The asset avatar for an empty or missing name, else the file in the backend's media folder. */
function avatarSource(fileName: string | null | undefined): ImageSource | number {
  return fileName ? { uri: mediaUrl(fileName) } : AVATAR_ASSET;
}

export interface UserImageOptions {
  height?: number;
  width?: number;
  margin?: number;
}

/** Circular avatar, 50 by 50 with 10 of space on its right unless told otherwise. */
export function userImage1(
  fileName: string | null | undefined,
  { height = 50, width = 50, margin = 10 }: UserImageOptions = {},
): ReactElement {
  return (
    <Image
      accessibilityLabel=""
      source={avatarSource(fileName)}
      cachePolicy="memory-disk"
      contentFit="cover"
      style={{ height, width, borderRadius: Math.min(height, width) / 2, marginRight: margin }}
      accessibilityIgnoresInvertColors
    />
  );
}

/** Circular avatar, 50 by 50, no margin. */
export function userImage2(fileName: string | null | undefined): ReactElement {
  return userImage1(fileName, { margin: 0 });
}

/** Circular group picture, 36 by 36, 10 of space on its right. */
export function groupImage(fileName: string | null | undefined): ReactElement {
  return userImage1(fileName, { height: 36, width: 36 });
}

/** A picked picture on the device, covering 130 by 130 and clipped to a circle of radius 50. */
export function fileImage(uri: string): ReactElement {
  return (
    <View style={styles.fileCircle}>
      <Image
        accessibilityLabel=""
        source={{ uri }}
        contentFit="cover"
        style={styles.filePicture}
        accessibilityIgnoresInvertColors
      />
    </View>
  );
}

function fullName(firstName: string | null | undefined, lastName: string | null | undefined) {
  return `${firstName ?? ''} ${lastName ?? ''}`;
}

/** Full name, black, size 20, weight 500. */
export function userName1(
  firstName: string | null | undefined,
  lastName: string | null | undefined,
): ReactElement {
  return <Text style={styles.name1}>{fullName(firstName, lastName)}</Text>;
}

/** Full name, black, size 15, weight 600, left-aligned. */
export function userName2(
  firstName: string | null | undefined,
  lastName: string | null | undefined,
): ReactElement {
  return <Text style={styles.name2}>{fullName(firstName, lastName)}</Text>;
}

/** Green snack bar at the foot of the screen. */
export function showSuccessToast(text: string): void {
  showToast(text, 'success');
}

/** Red snack bar at the foot of the screen; with `queue` it waits for the one showing to go. */
export function showErrorToast(text: string, options?: { queue?: boolean }): void {
  showToast(text, 'error', options);
}

/** The dialog after a verification photo upload; its "Close" starts over at a new landing page. */
export function successAlert(): void {
  showSuccessDialog();
}

/** Takes no room; the one placeholder wherever a screen shows nothing. */
export const empty: ReactElement = <View style={{ width: 0, height: 0 }} />;

const styles = StyleSheet.create({
  fileCircle: {
    width: 100,
    height: 100,
    borderRadius: 50,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  filePicture: { width: 130, height: 130, borderRadius: 65 },
  name1: { color: '#000000', fontSize: 20, fontWeight: '500' },
  name2: { color: '#000000', fontSize: 15, fontWeight: '600', textAlign: 'left' },
});
