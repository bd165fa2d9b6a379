import { Placeholder } from '../widgets/placeholder';

export default function ChangePasswordPage() {
  return <Placeholder name="ChangePasswordPage" />;
}
