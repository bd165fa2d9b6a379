import { Placeholder } from '../../widgets/placeholder';

export default function NotificationsPage() {
  return <Placeholder name="NotificationsPage" />;
}
