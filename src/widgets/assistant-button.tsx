import { IonButton, IonIcon } from '@ionic/react';
import { sparkles } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useNavigation } from '../core/navigation';
import { useAppState, useServices } from '../registry';
import { useT } from '../l10n/l10n';
import { AiPageContext } from '../models/ai';
import { SquareIconButton } from './ui';
import { assistantAvailability } from './assistant-availability';
import { useAssistantOpener } from './assistant-opener';
import './assistant-button.css';

/** Where an assistant button sits, handed to the chat. */
export interface AssistantPageContext {
  module: string;
  recordType?: string | null;
  recordId?: string | null;
}

export interface AssistantButtonProps {
  pageContext: AssistantPageContext;
  /** The square button's form for dark or gradient headers. */
  onDark?: boolean;
  /** A plain app-bar icon instead of the square button. */
  /** A plain app-bar icon instead of the square button; place it inside the toolbar's buttons. */
  appBar?: boolean;
}

function toPageContext(context: AssistantPageContext): AiPageContext {
  return context instanceof AiPageContext
    ? context
    : new AiPageContext(context.module, context.recordType ?? null, context.recordId ?? null);
}

/**
 * The button that opens the assistant. It shows itself only once the assistant is known to be
 * available for the signed-in user; until then, and when it is not, it takes no space.
 * `openAssistant` of the app root reaches the chat.
 */
export function AssistantButton({ pageContext, onDark = false, appBar = false }: AssistantButtonProps) {
  const t = useT();
  const nav = useNavigation();
  const appState = useAppState();
  const { aiService } = useServices();
  const openAssistant = useAssistantOpener();
  const userId = appState.user?.id ?? null;
  const [available, setAvailable] = useState<{ userId: string | null; enabled: boolean | undefined }>(() => ({
    userId,
    enabled: assistantAvailability.knownFor(appState),
  }));

  useEffect(() => {
    // Outside the app there is no chat to open, so nothing to ask.
    if (openAssistant === null) return undefined;
    let mounted = true;
    void assistantAvailability
      .resolve(appState, () => aiService.state())
      .then((enabled) => {
        if (mounted) setAvailable({ userId, enabled });
      });
    return () => {
      mounted = false;
    };
  }, [appState, aiService, userId, openAssistant]);

  if (openAssistant === null || available.userId !== userId || available.enabled !== true) return null;

  const open = () => void openAssistant(nav, toPageContext(pageContext));
  if (appBar) {
    return (
      <IonButton aria-label={t('AI Assistant')} title={t('AI Assistant')} onClick={open} data-testid="assistant-button">
        <IonIcon slot="icon-only" icon={sparkles} aria-hidden="true" />
      </IonButton>
    );
  }
  return (
    <span className="tl-assistant-square" data-testid="assistant-button">
      <SquareIconButton icon={sparkles} tooltip={t('AI Assistant')} onDark={onDark} onClick={open} />
    </span>
  );
}
