import { Placeholder } from '../../widgets/placeholder';

export default function ChatsPage() {
  return <Placeholder name="ChatsPage" />;
}
