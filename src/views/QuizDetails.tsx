import { Placeholder } from '../widgets/placeholder';

export default function QuizDetails(_props: { quiz: Record<string, unknown> }) {
  return <Placeholder name="QuizDetails" />;
}
