import { Placeholder } from '../widgets/placeholder';

export default function ResetPasswordPage() {
  return <Placeholder name="ResetPasswordPage" />;
}
