import { Placeholder } from '../widgets/placeholder';

export default function GroupDetailsPage(_props: { targetGroupId: string | null }) {
  return <Placeholder name="GroupDetailsPage" />;
}
