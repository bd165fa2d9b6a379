import { Placeholder } from '../../widgets/placeholder';

export default function FeedsPage() {
  return <Placeholder name="FeedsPage" />;
}
