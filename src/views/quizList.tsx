/**
 * The quizzes the backend offers the member, one card each. A tap opens the quiz screen; when that
 * closes, the list loads again behind the old one, so a new answer shows its state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { records, type JsonRecord } from '../backend/readers';
import { request, TOKEN, unhandledStatus } from '../backend/request';
import { circularProgress } from '../utils/utils';
import { pushPageForResult } from '../_routing/page_result';
import { QuizWidget, textForm } from '../widgets/quiz';

/** Opens the quiz screen of a record and resolves once it has closed, with the answer it sent. */
export function openQuizDetails(quiz: JsonRecord): Promise<string | undefined> {
  return pushPageForResult<string>('QuizDetails', { quiz });
}

/** Keys for the cards: the quiz id, made unique should the backend list a quiz twice. */
function keyed(quizzes: readonly JsonRecord[]): { key: string; quiz: JsonRecord }[] {
  const seen = new Map<string, number>();
  return quizzes.map((quiz) => {
    const id = textForm(quiz.id);
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return { key: n === 0 ? id : `${id}#${n}`, quiz };
  });
}

export default function QuizList() {
  const insets = useSafeAreaInsets();
  const [quizzesLoading, setQuizzesLoading] = useState(true);
  const [quizItems, setQuizItems] = useState<JsonRecord[]>([]);
  const open = useRef(true);

  const getQuiz = useCallback(async () => {
    await request('fetch-quiz', [['token', TOKEN]], (answer) => {
      if (!open.current) return true;
      switch (answer.status) {
        case 'success':
          setQuizItems(records(answer.body, 'data'));
          return true;
        case 'empty':
          // Nothing to answer is an empty list, not a wait.
          setQuizItems([]);
          return true;
        default:
          return unhandledStatus(answer);
      }
    });
    // A failure (reported by the request facility), too, ends the first spinner; a reload keeps the
    // list it had.
    if (open.current) setQuizzesLoading(false);
  }, []);

  useEffect(() => {
    open.current = true;
    void getQuiz();
    return () => {
      open.current = false;
    };
  }, [getQuiz]);

  const openQuiz = async (quiz: JsonRecord) => {
    await openQuizDetails(quiz);
    if (open.current) void getQuiz();
  };

  return (
    <View style={[styles.page, { paddingTop: insets.top }]} testID="quiz-list">
      {quizzesLoading ? (
        circularProgress()
      ) : (
        <ScrollView contentContainerStyle={[styles.list, { paddingBottom: 12 + insets.bottom }]}>
          {keyed(quizItems).map(({ key, quiz }) => (
            <QuizWidget key={key} quiz={quiz} onPress={() => void openQuiz(quiz)} />
          ))}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  list: { paddingTop: 12 },
});
