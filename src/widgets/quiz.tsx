/**
 * The quiz card of the quiz list and the quiz media of the quiz screen. Quiz records stay the decoded
 * maps the backend sends (`fetch-quiz`); these helpers read them without trusting their kinds.
 */
import { Lato_700Bold } from '@expo-google-fonts/lato/700Bold';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFonts } from 'expo-font';
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { mediaUrl } from '../backend/addresses';
import { isRecord, type JsonRecord } from '../backend/readers';
import { showDate } from '../utils/utils';
import { banner } from './post_card';
import { Text } from './text';
import { CustomVideoPlayer } from './video_player';

/**
 * A value as text, the way the backend's values are compared: texts as they are, numbers and
 * booleans written out; null, a missing key or an object is the empty text.
 */
export function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/** The member's answer of a quiz record, when there is an object under `answer`. */
export function quizAnswer(quiz: JsonRecord): JsonRecord | null {
  return isRecord(quiz.answer) ? quiz.answer : null;
}

/** The time limit as the card shows it: "∞" for none, "1 minute", else the minutes counted. */
export function durationText(duration: unknown): string {
  const text = textForm(duration);
  if (text === '0') return '∞';
  if (text === '1') return '1 minute';
  return text === '' ? '' : `${text} minutes`;
}

/** Whether a quiz may be answered again; both texts keep their blanks at either end. */
export function frequencyText(answerFrequency: unknown): string {
  return textForm(answerFrequency) === '0' ? ' Multiple answers ' : ' Can be answered once ';
}

export type ResultSign = 'correct' | 'wrong' | 'winner';

/** The signs of a judged answer, in the order they show; none until the answer has been judged. */
export function resultSigns(quiz: JsonRecord): ResultSign[] {
  const answer = quizAnswer(quiz);
  if (textForm(quiz.answer_status) !== '1' || !answer || textForm(answer.updated) !== '1')
    return [];
  const signs: ResultSign[] = [textForm(answer.correct) === '1' ? 'correct' : 'wrong'];
  if (textForm(answer.winner) === '1') signs.push('winner');
  return signs;
}

const SIGNS: Record<
  ResultSign,
  { icon: 'check-circle-outline' | 'cancel' | 'trophy'; label: string }
> = {
  correct: { icon: 'check-circle-outline', label: 'Correct answer' },
  wrong: { icon: 'cancel', label: 'Wrong answer' },
  winner: { icon: 'trophy', label: 'Winner' },
};

/** What a screen reader says of a card: its texts, and the answer's state, judged or not yet. */
function cardLabel(quiz: JsonRecord, dates: string, signs: readonly ResultSign[]): string {
  const parts = [
    textForm(quiz.title),
    durationText(quiz.duration),
    frequencyText(quiz.answer_frequency).trim(),
    dates,
  ];
  if (signs.length > 0) parts.push(...signs.map((sign) => SIGNS[sign].label));
  else if (textForm(quiz.answer_status) === '1') parts.push('Answered, not judged yet');
  return parts.filter((part) => part !== '').join(', ');
}

export interface QuizWidgetProps {
  quiz: JsonRecord;
  onPress?: () => void;
}

/** One quiz of the list: title, time limit, frequency and dates at the left, result signs at the right. */
export function QuizWidget({ quiz, onPress }: QuizWidgetProps) {
  const [latoLoaded] = useFonts({ Lato_700Bold });
  const signs = resultSigns(quiz);
  const dates = `${showDate(textForm(quiz.start_date))} - ${showDate(textForm(quiz.end_date))}`;
  return (
    <Pressable
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={cardLabel(quiz, dates, signs)}
      testID="quiz-card"
    >
      <View style={styles.details}>
        <Text style={[styles.title, latoLoaded && styles.lato]}>{textForm(quiz.title)}</Text>
        <View style={styles.line}>
          <MaterialCommunityIcons name="clock-outline" size={16} color="#FFFFFF" />
          <Text style={[styles.info, styles.afterIcon]}>{durationText(quiz.duration)}</Text>
          <MaterialCommunityIcons
            name="clock-check-outline"
            size={16}
            color="#FFFFFF"
            style={styles.gap}
          />
          <Text style={styles.info}>{frequencyText(quiz.answer_frequency)}</Text>
        </View>
        <View style={styles.line}>
          <MaterialCommunityIcons name="calendar-month-outline" size={16} color="#FFFFFF" />
          <Text style={styles.info}> {dates}</Text>
        </View>
      </View>
      <View style={styles.rule} />
      <View style={styles.results}>
        {/* A quarter turn anticlockwise: the signs read upwards. */}
        <View style={styles.turned} testID="quiz-signs">
          {signs.map((sign) => (
            <MaterialCommunityIcons
              key={sign}
              name={SIGNS[sign].icon}
              size={24}
              color="#FFFFFF"
              accessible
              accessibilityLabel={SIGNS[sign].label}
              testID={`quiz-sign-${sign}`}
            />
          ))}
        </View>
      </View>
    </Pressable>
  );
}

/** A quiz's file name, when it names one (null, a missing key or the empty text names none). */
export function mediaName(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** A square picture of the media folder, cropped to fill; a tap shows it full screen. */
export function QuizPicture({ name }: { name: string }): ReactElement {
  return banner(name);
}

/** A video of the media folder under the player's controls, as the feed plays a post's video. */
export function QuizVideo({ name }: { name: string }): ReactElement {
  return <CustomVideoPlayer source={mediaUrl(name)} />;
}

/** A question's medium by its type: a picture, a video, or nothing for a missing name or another type. */
export function quizMedium(name: unknown, type: unknown): ReactElement | null {
  const file = mediaName(name);
  if (file === null) return null;
  switch (type) {
    case 'photo':
      return <QuizPicture name={file} />;
    case 'video':
      return <QuizVideo name={file} />;
    default:
      return null;
  }
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'stretch',
    backgroundColor: '#2E9D4F',
    borderRadius: 14,
    paddingVertical: 14,
    paddingLeft: 16,
    marginHorizontal: 16,
    marginVertical: 6,
  },
  pressed: { opacity: 0.85 },
  details: { flex: 1, gap: 6 },
  title: { color: '#FFFFFF', fontSize: 18, fontWeight: 'bold' },
  lato: { fontFamily: 'Lato_700Bold' },
  line: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  info: { color: '#FFFFFF', fontSize: 13 },
  gap: { marginLeft: 8 },
  // The frequency and date texts begin with a blank; the duration needs the room itself.
  afterIcon: { marginLeft: 4 },
  rule: {
    width: StyleSheet.hairlineWidth * 2,
    backgroundColor: 'rgba(255,255,255,0.7)',
    marginLeft: 10,
  },
  results: { width: 56, alignItems: 'center', justifyContent: 'center' },
  turned: { flexDirection: 'row', gap: 4, transform: [{ rotate: '-90deg' }] },
});
