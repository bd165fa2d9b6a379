import { Placeholder } from '../widgets/placeholder';

export default function Terms() {
  return <Placeholder name="Terms" />;
}
