import { Placeholder } from '../widgets/placeholder';

export default function QuizList() {
  return <Placeholder name="QuizList" />;
}
