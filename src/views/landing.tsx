import { Placeholder } from '../widgets/placeholder';

export default function LandingPage() {
  return <Placeholder name="LandingPage" />;
}
