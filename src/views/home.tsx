import { Placeholder } from '../widgets/placeholder';

export default function HomePage() {
  return <Placeholder name="HomePage" />;
}
