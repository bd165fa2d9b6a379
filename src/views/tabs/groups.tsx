import { Placeholder } from '../../widgets/placeholder';

export default function GroupPage() {
  return <Placeholder name="GroupPage" />;
}
