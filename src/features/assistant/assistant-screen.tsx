import { useT } from '../../l10n/l10n';
import { PlaceholderScreen } from '../../widgets/placeholder-screen';

/** The assistant chat (to be built). */
export function AssistantScreen() {
  const t = useT();
  return <PlaceholderScreen title={t('AI Assistant')} testId="assistant-screen" />;
}
