import { Placeholder } from '../widgets/placeholder';

export default function PhotoVerificationPage() {
  return <Placeholder name="PhotoVerificationPage" />;
}
