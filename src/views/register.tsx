import { Placeholder } from '../widgets/placeholder';

export default function RegisterPage() {
  return <Placeholder name="RegisterPage" />;
}
