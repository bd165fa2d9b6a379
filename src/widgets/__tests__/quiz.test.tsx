/*
 * Checks the quiz card and its helpers by rendering them and reading back what a user or a screen
 * reader would get. The pure text helpers are called directly with string codes, while the card is
 * rendered from a plain record whose answer state varies from case to case. Result signs and media
 * are found through their accessibility labels or test ids, so those strings are part of what
 * these tests fix.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import type { JsonRecord } from '../../backend/readers';
import { durationText, frequencyText, quizMedium, QuizWidget } from '../quiz';

/**
 * Marks are the strings '0' and '1'. The text and the two empty media stay the same, so cases
 * differ only in whether the answer was judged, was right and won.
 */
const answer = (updated: string, correct: string, winner: string) => ({
  answer: 'Abuja',
  media1: null,
  media2: null,
  updated,
  correct,
  winner,
});

/** The card of quiz "Q" (no time limit, many answers) between two dates, in the given answer state. */
function renderQuiz(state: JsonRecord, start_date: string, end_date: string) {
  // The state is spread last, so a case can override any default above it.
  render(
    <QuizWidget
      quiz={{
        id: '1',
        title: 'Q',
        duration: '0',
        answer_frequency: '0',
        start_date,
        end_date,
        ...state,
      }}
    />,
  );
}

describe('the quiz card', () => {
  it.each([
    ['0', '∞'],
    ['1', '1 minute'],
    ['15', '15 minutes'],
    ['30', '30 minutes'],
  ])('duration %p reads %p', (duration, shown) => {
    // Only '1' takes the singular, and '0' stands for no limit rather than "0 minutes".
    expect(durationText(duration)).toBe(shown);
  });

  it.each([
    ['0', ' Multiple answers '],
    ['1', ' Can be answered once '],
    ['2', ' Can be answered once '],
    [null, ' Can be answered once '],
  ])('answer frequency %p reads %p, blanks at both ends', (frequency, shown) => {
    // Only '0' allows several answers; '2' and a null frequency both fall back to a single one.
    expect(frequencyText(frequency)).toBe(shown);
  });

  it('shows the title, the duration and frequency line, and both dates joined by " - "', () => {
    // Noon UTC, so the local day is the same in every time zone the tests run in.
    render(
      <QuizWidget
        quiz={{
          id: '4',
          title: 'Book of the month',
          duration: '30',
          answer_frequency: '1',
          start_date: '1609848000',
          end_date: '1612526400',
          answer_status: 0,
          answer: null,
        }}
      />,
    );
    expect(screen.getByText('Book of the month')).toBeTruthy();
    expect(screen.getByText('30 minutes')).toBeTruthy();
    // The text query trims by default, so this matches although frequencyText puts a blank at each
    // end.
    expect(screen.getByText('Can be answered once')).toBeTruthy();
    expect(screen.getByText('Jan 05, 2021 - Feb 05, 2021')).toBeTruthy();
    // The label is compared exactly, so here the blanks must already be gone from the joined
    // parts.
    expect(screen.getByRole('button').props.accessibilityLabel).toBe(
      'Book of the month, 30 minutes, Can be answered once, Jan 05, 2021 - Feb 05, 2021',
    );
  });

  it.each([
    [
      'an answer waiting to be judged',
      { answer_status: 1, answer: answer('0', '0', '0') },
      'Q, ∞, Multiple answers, Jan 05, 2021 - Feb 05, 2021, Answered, not judged yet',
    ],
    [
      'a wrong answer that won',
      { answer_status: 1, answer: answer('1', '0', '1') },
      'Q, ∞, Multiple answers, Jan 05, 2021 - Feb 05, 2021, Wrong answer, Winner',
    ],
  ])('a screen reader hears the state of %s', (_case, state, label) => {
    // The two dates are 31 days apart, 2678400 seconds, which gives Jan 05 and Feb 05.
    renderQuiz(state, '1609848000', '1612526400');
    expect(screen.getByRole('button').props.accessibilityLabel).toBe(label);
  });

  // The signs in the order they are drawn.
  const signs = () =>
    screen
      .queryAllByLabelText(/^(Correct answer|Wrong answer|Winner)$/)
      .map((n) => n.props.accessibilityLabel as string);

  // The judged mark gates the other two: '0', '1', '1' shows no sign at all, while '1', '0', '1'
  // shows both the wrong answer and the win.
  it.each([
    ['not answered', { answer_status: 0, answer: null }, []],
    ['answered, not judged yet', { answer_status: 1, answer: answer('0', '1', '1') }, []],
    ['judged right', { answer_status: 1, answer: answer('1', '1', '0') }, ['Correct answer']],
    ['judged wrong', { answer_status: 1, answer: answer('1', '0', '0') }, ['Wrong answer']],
    [
      'right and a winner',
      { answer_status: 1, answer: answer('1', '1', '1') },
      ['Correct answer', 'Winner'],
    ],
    [
      'wrong, yet a winner',
      { answer_status: 1, answer: answer('1', '0', '1') },
      ['Wrong answer', 'Winner'],
    ],
    // The card compares the status by its text form.
    [
      'answered, status sent as text',
      { answer_status: '1', answer: answer('1', '0', '0') },
      ['Wrong answer'],
    ],
    // The answer's marks too: the number 1 counts as the text "1".
    [
      'judged, marks sent as numbers',
      { answer_status: 1, answer: { ...answer('1', '1', '1'), updated: 1, correct: 0, winner: 1 } },
      ['Wrong answer', 'Winner'],
    ],
    [
      'right, marks sent as numbers',
      { answer_status: 1, answer: { ...answer('1', '0', '0'), updated: 1, correct: 1, winner: 0 } },
      ['Correct answer'],
    ],
    [
      'status 0 with a stray judged answer',
      { answer_status: 0, answer: answer('1', '1', '1') },
      [],
    ],
  ])('%s: the result signs in order', (_case, state, expected) => {
    renderQuiz(state, '0', '0');
    // The pattern is anchored at both ends, so the card's own label, which also contains words
    // such as "Winner", is not counted as a sign.
    expect(signs()).toEqual(expected);
  });

  it('turns the row of signs a quarter anticlockwise', () => {
    render(
      <QuizWidget
        quiz={{ id: '1', title: 'Q', answer_status: 1, answer: answer('1', '0', '1') }}
      />,
    );
    // Flattening merges a possibly nested style into one object, so the transform can be read
    // wherever it was set.
    expect(StyleSheet.flatten(screen.getByTestId('quiz-signs').props.style).transform).toEqual([
      { rotate: '-90deg' },
    ]);
  });
});

describe('a quiz medium', () => {
  it.each([
    ['a photo shows a picture', 'photo-sunset.jpg', 'photo', 'picture'],
    ['a video shows the player', 'clip-bars.mp4', 'video', 'video'],
    ['no file name shows nothing', null, 'photo', 'nothing'],
    ['another type shows nothing', 'song.mp3', 'audio', 'nothing'],
    ['no type shows nothing', 'photo-sunset.jpg', '', 'nothing'],
  ])('%s', (_case, name, type, shows) => {
    render(<View>{quizMedium(name, type)}</View>);
    // The queries return null instead of throwing, which lets a case end in 'nothing'.
    const seen = screen.queryByLabelText('Open picture')
      ? 'picture'
      : screen.queryByTestId('custom-video-view')
        ? 'video'
        : 'nothing';
    expect(seen).toBe(shows);
  });

  it('shows a picture and a video from the media folder', () => {
    render(
      <View>
        {quizMedium('photo-sunset.jpg', 'photo')}
        {quizMedium('clip-bars.mp4', 'video')}
      </View>,
    );
    // The search visits composite and host nodes alike, so one picture can turn up several times;
    // hence the check for some match, not a count.
    const sources = screen.UNSAFE_root.findAll(
      (n) => typeof n.props.source === 'object' && typeof n.props.source?.uri === 'string',
    ).map((n) => n.props.source.uri as string);
    expect(sources.some((uri) => /\/uploads\/media\/photo-sunset\.jpg$/.test(uri))).toBe(true);
    const { createVideoPlayer } = jest.requireMock('expo-video') as {
      createVideoPlayer: jest.Mock;
    };
    // Earlier cases may have created players too, so the latest call is the one read.
    expect(createVideoPlayer.mock.calls.at(-1)?.[0]).toMatch(/\/uploads\/media\/clip-bars\.mp4$/);
  });
});
