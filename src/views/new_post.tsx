import { Placeholder } from '../widgets/placeholder';

export default function NewPostPage() {
  return <Placeholder name="NewPostPage" />;
}
