/**
 * The quizzes the backend offers the member, one card each. A tap opens the quiz screen; when that
 * closes, the list loads again behind the old one, so a new answer shows its state.
 */
import { useCallback, useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { records, type JsonRecord } from '../backend/readers';
import { request, TOKEN, unhandledStatus } from '../backend/request';
import { useStaleGuard } from '../backend/stale';
import { circularProgress } from '../utils/utils';
import { pushPage } from '../_routing/navigation';
import { openForResult } from '../_routing/page_result';
import { QuizWidget, textForm } from '../widgets/quiz';

/** Opens the quiz screen of a record and resolves once it has closed, with the answer it sent. */
export function openQuizDetails(quiz: JsonRecord): Promise<string | undefined> {
  return openForResult<string>(() => pushPage('QuizDetails', { quiz }));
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

/** The quizzes of a "success", an empty list for "empty"; undefined after a failure. */
function fetchQuizzes(signal: AbortSignal): Promise<JsonRecord[] | undefined> {
  return request(
    'fetch-quiz',
    [['token', TOKEN]],
    (answer) => {
      switch (answer.status) {
        case 'success':
          return records(answer.body, 'data');
        case 'empty':
          // Nothing to answer is an empty list, not a wait.
          return [];
        default:
          return unhandledStatus(answer);
      }
    },
    { signal },
  );
}

export default function QuizList() {
  const insets = useSafeAreaInsets();
  const [quizzesLoading, setQuizzesLoading] = useState(true);
  const [quizItems, setQuizItems] = useState<JsonRecord[]>([]);
  const loads = useStaleGuard();

  const getQuiz = useCallback(() => {
    // A newer load, or leaving the list, abandons this one without a word.
    const load = loads.begin();
    void fetchQuizzes(load.signal).then((quizzes) => {
      if (!load.current()) return;
      // A failure (the request facility has said so) ends the first spinner too; a reload keeps
      // the list it had.
      if (quizzes !== undefined) setQuizItems(quizzes);
      setQuizzesLoading(false);
    });
  }, [loads]);

  useEffect(() => {
    getQuiz();
  }, [getQuiz]);

  const openQuiz = async (quiz: JsonRecord) => {
    await openQuizDetails(quiz);
    if (loads.isOpen()) getQuiz();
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
