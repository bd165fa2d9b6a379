import { Placeholder } from '../../widgets/placeholder';

export default function ProfilePage(_props: { mode: 'user' | 'search' }) {
  return <Placeholder name="ProfilePage" />;
}
