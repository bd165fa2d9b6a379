import { Placeholder } from '../widgets/placeholder';

export default function ChatDetailsPage(_props: { details?: Record<string, unknown> }) {
  return <Placeholder name="ChatDetailsPage" />;
}
