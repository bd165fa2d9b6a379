import { Placeholder } from '../widgets/placeholder';

export default function SearchPage() {
  return <Placeholder name="SearchPage" />;
}
