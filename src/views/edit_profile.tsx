import { Placeholder } from '../widgets/placeholder';

export default function EditProfilePage() {
  return <Placeholder name="EditProfilePage" />;
}
