import { Placeholder } from '../widgets/placeholder';

export default function GroupChatDetailsPage(_props: { details: Record<string, unknown> }) {
  return <Placeholder name="GroupChatDetailsPage" />;
}
