import { Placeholder } from '../widgets/placeholder';

export default function LoginPage() {
  return <Placeholder name="LoginPage" />;
}
