/**
 * "Answer Quiz": the question with its media, the member's earlier answer with its result once it
 * has been judged, and the answer form, which sends a text, pictures and a video as `submit-quiz`.
 * After a successful answer the screen closes itself and hands the answer text to the quiz list.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { JsonRecord } from '../backend/readers';
import { TOKEN, unhandledStatus } from '../backend/request';
import { colors } from '../theme';
import { circularProgress, showSuccessToast } from '../utils/utils';
import { useCloseThisPage } from '../_routing/close_this_page';
import { useHandBack } from '../_routing/page_result';
import {
  ComposeFields,
  sendWithPicks,
  useEmojiToggle,
  useMediaPicks,
  useOneAtATime,
} from '../widgets/composer_tools';
import { KeyboardAvoiding } from '../widgets/keyboard_avoiding';
import { Text, type TextInputHandle } from '../widgets/text';
import {
  mediaName,
  QuizPicture,
  quizAnswer,
  quizMedium,
  QuizVideo,
  textForm,
} from '../widgets/quiz';
import { barBackArrow } from '../widgets/page_bar';

export const SUBMITTED = 'Your answer has been submitted successfully';

/** The screen compares `answer_status` as the integer the backend sends. */
const answered = (quiz: JsonRecord) => quiz.answer_status === 1;

/** The member's answer with its media and, once judged, its result. */
export function QuizAnswer({ quiz }: { quiz: JsonRecord }) {
  const answer = quizAnswer(quiz);
  if (!answered(quiz) || !answer) return null;
  const picture = mediaName(answer.media1);
  const video = mediaName(answer.media2);
  const judged = textForm(answer.updated) === '1';
  const correct = textForm(answer.correct) === '1';
  const winner = textForm(answer.winner) === '1';
  return (
    <View style={styles.box} testID="quiz-answer">
      <Text style={styles.heading}>Your Answer</Text>
      <Text style={styles.answerText}>{textForm(answer.answer)}</Text>
      {picture !== null ? <QuizPicture name={picture} /> : null}
      {video !== null ? <QuizVideo name={video} /> : null}
      {judged ? (
        <>
          <Text style={[styles.result, correct ? styles.good : styles.bad]}>
            {correct ? 'Your answer was correct' : 'Your answer was wrong'}
          </Text>
          <Text style={[styles.result, winner ? styles.good : styles.bad]}>
            {winner ? 'Your are a winner' : 'You did not win any prize'}
          </Text>
        </>
      ) : null}
    </View>
  );
}

/** The form is left out only for a quiz that may be answered once and has been. */
export function showsAnswerForm(quiz: JsonRecord): boolean {
  return !(quiz.answer_frequency === '1' && answered(quiz));
}

function QuizAnswerInput({
  quiz,
  onSubmitted,
}: {
  quiz: JsonRecord;
  onSubmitted: (answerText: string) => void;
}) {
  const [answerInput, setAnswerInput] = useState('');
  const answerFocus = useRef<TextInputHandle>(null);
  const latestInput = useRef('');
  const sending = useOneAtATime();
  const picks = useMediaPicks();
  const toggle = useEmojiToggle(answerFocus);

  const changeInput = (text: string) => {
    latestInput.current = text;
    setAnswerInput(text);
  };

  const submit = () =>
    sending.run(async () => {
      // What is sent is what the form held at the tap.
      const post = latestInput.current;
      const sent = await sendWithPicks(
        'submit-quiz',
        (photo) => [
          ['token', TOKEN],
          ['post', post],
          ['photo', photo],
          ['quiz_id', textForm(quiz.id)],
        ],
        picks,
        (answer) => (answer.status === 'success' ? true : unhandledStatus(answer)),
      );
      if (!sent) return false;
      showSuccessToast(SUBMITTED);
      onSubmitted(post);
      return true;
    });

  return (
    <>
      <View style={styles.box}>
        <Text style={styles.heading}>Answer Quiz</Text>
        {/* This form has no emoji panel: its toggle only puts the keyboard away and back. */}
        <ComposeFields
          inputRef={answerFocus}
          placeholder="Type your answer"
          inputStyle={styles.input}
          value={answerInput}
          onChangeText={changeInput}
          toggle={toggle}
          picks={picks}
        />
      </View>
      {sending.busy ? (
        <View style={styles.submitBar} accessibilityLabel="Submitting">
          {circularProgress()}
        </View>
      ) : (
        <Pressable
          style={styles.submitBar}
          onPress={() => void submit()}
          accessibilityRole="button"
          accessibilityLabel="Submit"
        >
          <Text style={styles.submitText}>Submit</Text>
        </Pressable>
      )}
    </>
  );
}

export default function QuizDetails({ quiz: argument }: { quiz: JsonRecord }) {
  const insets = useSafeAreaInsets();
  // The record as the list had it; not reloaded while the screen is open.
  const [quiz] = useState(argument);
  const closeThisPage = useCloseThisPage();
  const handBack = useHandBack<string>();

  const submitted = (answerText: string) => {
    handBack(answerText);
    // The answer may come after the member left this page, or while another lies on top: only this
    // page closes, and only while it is there.
    closeThisPage();
  };

  return (
    <View style={[styles.page, { paddingBottom: insets.bottom }]}>
      <Appbar.Header mode="center-aligned" statusBarHeight={insets.top} style={styles.appBar}>
        {barBackArrow(closeThisPage, '#FFFFFF')}
        <Appbar.Content title="Answer Quiz" titleStyle={styles.appTitle} />
        {/* A settings sign that does nothing: it keeps the title in the middle. */}
        <MaterialCommunityIcons
          name="cog-outline"
          size={20}
          color="#FFFFFF"
          style={styles.settings}
          importantForAccessibility="no"
        />
      </Appbar.Header>
      {/* The answer field sits at the foot of the page: the keyboard must not cover it. */}
      <KeyboardAvoiding style={styles.fill}>
        <ScrollView
          contentContainerStyle={styles.body}
          keyboardShouldPersistTaps="handled"
          testID="quiz-body"
        >
          <View style={styles.question}>
            <Text style={styles.questionTitle}>{textForm(quiz.title)}</Text>
            <Text style={styles.questionText}>{textForm(quiz.quiz)}</Text>
          </View>
          {quizMedium(quiz.media1, quiz.media1_type)}
          {quizMedium(quiz.media2, quiz.media2_type)}
          <View style={styles.separator} />
          <QuizAnswer quiz={quiz} />
          {showsAnswerForm(quiz) ? <QuizAnswerInput quiz={quiz} onSubmitted={submitted} /> : null}
        </ScrollView>
      </KeyboardAvoiding>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  fill: { flex: 1 },
  appBar: { backgroundColor: colors.primary },
  appTitle: { color: '#FFFFFF', fontWeight: 'bold' },
  settings: { width: 48, textAlign: 'center' },
  body: { padding: 16, gap: 12 },
  question: { backgroundColor: '#FFE3CC', borderRadius: 14, padding: 16, gap: 8 },
  questionTitle: { fontSize: 18, fontWeight: 'bold', textAlign: 'center', color: '#212121' },
  questionText: { fontSize: 16, color: '#212121' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#BDBDBD', marginVertical: 4 },
  box: { borderWidth: 1.5, borderColor: colors.primary, borderRadius: 12, padding: 12, gap: 8 },
  heading: { fontSize: 16, fontWeight: 'bold', color: '#212121' },
  answerText: { fontSize: 15, color: '#212121' },
  result: { fontSize: 15, fontWeight: 'bold' },
  good: { color: colors.success },
  bad: { color: colors.error },
  input: {
    minHeight: 100,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: '#BDBDBD',
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    color: '#212121',
  },
  submitBar: {
    minHeight: 52,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.primary,
  },
  submitText: { color: '#FFFFFF', fontSize: 18, fontWeight: 'bold' },
});
