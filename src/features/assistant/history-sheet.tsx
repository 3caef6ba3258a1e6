/*
 * Shows past conversations in a modal sheet and gives the caller the picked one through a promise.
 * A tap does not answer directly: it stores the conversation in a ref and dismisses the modal, and
 * the modal's did-dismiss event then passes on whatever the ref holds. Every way of closing thus
 * ends in the same callback, after the sheet has gone. The request's view decides which of four
 * bodies is drawn meanwhile.
 */
import { IonIcon, IonModal, IonRippleEffect } from '@ionic/react';
import { chatbubbleEllipsesOutline, chatbubblesOutline } from 'ionicons/icons';
import { useCallback, useRef } from 'react';
import { useRequest } from '../../core/use-request';
import { useT } from '../../l10n/l10n';
import type { AiConversation } from '../../models/ai';
import type { AiService } from '../../services/ai-service';
import { presentOverlay } from '../../widgets/overlay';
import { EmptyView, ErrorView, LoadingView } from '../../widgets/ui';

/** The past conversations; answers the chosen one, or null when dismissed. */
export function showHistorySheet(aiService: AiService): Promise<AiConversation | null> {
  return presentOverlay<AiConversation | null>((done) => <HistorySheet aiService={aiService} onClosed={done} />);
}

function HistorySheet({
  aiService,
  onClosed,
}: {
  aiService: AiService;
  onClosed: (chosen: AiConversation | null) => void;
}) {
  const t = useT();
  const modal = useRef<HTMLIonModalElement>(null);
  // Starts as null and is written by a tap on a row, so a sheet that is swiped away answers null.
  // A ref is enough because nothing drawn depends on it.
  const chosen = useRef<AiConversation | null>(null);
  // Keeps the same function between renders for as long as the service is the same, so useRequest
  // is not handed a new loader each time.
  const load = useCallback(() => aiService.conversations(), [aiService]);
  const list = useRequest(load, { isEmpty: (items) => items.length === 0 });

  const choose = (conversation: AiConversation) => {
    // Must be stored before the dismissal starts, since onDidDismiss reads it to answer the
    // caller.
    chosen.current = conversation;
    void modal.current?.dismiss();
  };

  const view = list.view;
  return (
    <IonModal
      ref={modal}
      isOpen={true}
      className="tl-ai-history"
      breakpoints={[0, 0.6, 1]}
      initialBreakpoint={0.6}
      handle={true}
      onDidDismiss={() => onClosed(chosen.current)}
    >
      <div className="tl-ai-history-body" data-testid="history-sheet">
        <h2 className="tl-ai-history-title">{t('History')}</h2>
        {view.kind === 'loading' && <LoadingView />}
        {view.kind === 'error' && <ErrorView message={view.error.message} />}
        {view.kind === 'empty' && <EmptyView icon={chatbubblesOutline} title={t('No conversations yet.')} />}
        {view.kind === 'content' && (
          <ul className="tl-ai-history-list">
            {view.data.map((conversation) => (
              <li key={conversation.id}>
                <button
                  type="button"
                  className="tl-ai-history-row ion-activatable"
                  onClick={() => choose(conversation)}
                >
                  <IonIcon icon={chatbubbleEllipsesOutline} aria-hidden="true" />
                  <span className="tl-ai-history-name" dir="auto">
                    {conversation.title}
                  </span>
                  <IonRippleEffect />
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </IonModal>
  );
}
