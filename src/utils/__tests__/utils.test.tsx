/*
 * Tests the display helpers in two ways: the text helpers by their returned strings, the avatar by
 * rendering its element and reading the props of the image inside. The relative time cases depend
 * on a fixed clock: `ago` counts back from the same instant that the mocked `Date.now` returns, so
 * the elapsed seconds are exact to the boundary.
 */
import { render } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import { config } from '../../config';
import { capitalize, showDate, time, userImage1 } from '../utils';

/**
 * Months count from 0 here, so 5 is June. The moment is a whole second, which keeps `ago` free of
 * a decimal point that `time` would refuse.
 */
const NOW_MS = Date.UTC(2024, 5, 15, 12, 0, 0);
const SECOND = 1;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The backend's text form of a moment that lies `elapsed` seconds before now. */
const ago = (elapsed: number) => String(NOW_MS / 1000 - elapsed);

describe('time', () => {
  beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(NOW_MS));
  // Gives the real clock back, so the fixed moment does not leak into the other groups.
  afterEach(() => jest.restoreAllMocks());

  // The negative row is a moment in the future: -300 seconds is below the first threshold of 45,
  // so it reads like the present.
  it.each([
    [44 * SECOND, 'a moment ago'],
    [46 * SECOND, 'a minute ago'],
    [10 * MINUTE, '10 minutes ago'],
    [50 * MINUTE, 'about an hour ago'],
    [3 * HOUR, '3 hours ago'],
    [30 * HOUR, 'a day ago'],
    [10 * DAY, '10 days ago'],
    [45 * DAY, 'about a month ago'],
    [100 * DAY, '3 months ago'],
    [400 * DAY, 'about a year ago'],
    [800 * DAY, '2 years ago'],
    [-5 * MINUTE, 'a moment ago'],
  ])('%i seconds back gives "%s"', (elapsed, expected) => {
    expect(time(ago(elapsed))).toBe(expected);
  });

  // Each threshold belongs to the next row, so every counted phrase starts at 2.
  it.each([
    [0, 'a moment ago'],
    [45 * SECOND, 'a minute ago'],
    [90 * SECOND, '2 minutes ago'],
    [45 * MINUTE, 'about an hour ago'],
    [90 * MINUTE, '2 hours ago'],
    [24 * HOUR, 'a day ago'],
    [48 * HOUR, '2 days ago'],
    [30 * DAY, 'about a month ago'],
    [60 * DAY, '2 months ago'],
    [365 * DAY, 'about a year ago'],
    [730 * DAY, '2 years ago'],
  ])('at the threshold of %i seconds gives "%s"', (elapsed, expected) => {
    expect(time(ago(elapsed))).toBe(expected);
  });

  // Each pair straddles a half: 150 seconds are 2.5 minutes and give 3, while 149 are about 2.48
  // and give 2. Months count as 30 days and years as 365, so 75 days are 2.5 months and 912.5 days
  // are 2.5 years.
  it.each([
    [2.5 * MINUTE, '3 minutes ago'],
    [2.5 * MINUTE - 1, '2 minutes ago'],
    [2.5 * HOUR, '3 hours ago'],
    [2.5 * HOUR - 1, '2 hours ago'],
    [2.5 * DAY, '3 days ago'],
    [2.5 * DAY - 1, '2 days ago'],
    [75 * DAY, '3 months ago'],
    [75 * DAY - 1, '2 months ago'],
    [912.5 * DAY, '3 years ago'],
    [912.5 * DAY - 1, '2 years ago'],
  ])('rounds %i seconds back to "%s" (halves away from zero)', (elapsed, expected) => {
    expect(time(ago(elapsed))).toBe(expected);
  });

  // "12.5" and "1e9" are numbers to JavaScript, yet are refused because only plain digits with an
  // optional minus count.
  it.each(['', 'abc', '12.5', '1e9', '12 34', null, undefined])(
    'gives an empty text for %p',
    (value) => {
      expect(time(value)).toBe('');
    },
  );
});

describe('showDate', () => {
  it('writes the fifth of January 2021 as "Jan 05, 2021"', () => {
    // Built from local parts because `showDate` formats in local time, so the expected day holds
    // in any time zone.
    const seconds = new Date(2021, 0, 5, 13, 30).getTime() / 1000;
    expect(showDate(seconds)).toBe('Jan 05, 2021');
    expect(showDate(String(seconds))).toBe('Jan 05, 2021');
  });

  it('gives an empty text for a value that is not a whole number', () => {
    expect(showDate('soon')).toBe('');
    expect(showDate(Number.NaN)).toBe('');
  });
});

describe('capitalize', () => {
  it.each([
    ['amara', 'Amara'],
    ['Amara', 'Amara'],
    ['9lives', '9lives'],
    ['a', 'A'],
    ['mARY ann', 'MARY ann'],
    ['', ''],
  ])('%p gives %p', (text, expected) => {
    expect(capitalize(text)).toBe(expected);
  });
});

describe('userImage1', () => {
  // Reads the props as handed to the image, so `style` may still need flattening.
  const imageProps = (element: React.ReactElement) =>
    render(element).UNSAFE_getByType(Image).props as {
      source: unknown;
      style: object;
      cachePolicy: string;
    };

  it.each([[''], [null], [undefined]])('shows the asset avatar for %p', (name) => {
    expect(imageProps(userImage1(name)).source).toBe(require('../../../assets/images/avatar.png'));
  });

  // The blank in the name must arrive as %20 in the address.
  it('shows a named picture from the media folder through the cache', () => {
    const props = imageProps(userImage1('pic 1.jpg'));
    expect(props.source).toEqual({ uri: `${config.backendUrl}/uploads/media/pic%201.jpg` });
    expect(props.cachePolicy).toBe('memory-disk');
  });

  it('is a 50 by 50 circle with 10 on its right by default', () => {
    expect(StyleSheet.flatten(imageProps(userImage1('a.jpg')).style)).toMatchObject({
      width: 50,
      height: 50,
      borderRadius: 25,
      marginRight: 10,
    });
  });

  it('is an 80 by 80 circle with nothing beside it when asked', () => {
    // A margin of 0 must survive: defaults replace only undefined. The radius follows the size, 80
    // / 2 = 40.
    const style = StyleSheet.flatten(
      imageProps(userImage1('a.jpg', { height: 80, width: 80, margin: 0 })).style,
    );
    expect(style).toMatchObject({ width: 80, height: 80, borderRadius: 40, marginRight: 0 });
  });
});
