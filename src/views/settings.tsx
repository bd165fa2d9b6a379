import { Placeholder } from '../widgets/placeholder';

export default function SettingsPage() {
  return <Placeholder name="SettingsPage" />;
}
