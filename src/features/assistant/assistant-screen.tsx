/*
 * Shows the assistant chat and turns user actions into back-end requests. A typed message, a
 * tapped suggestion or a retry goes through send; the reply goes through apply, which adds
 * bubbles, keeps the conversation id and may add a card asking to confirm an action. Messages,
 * confirmations and restored conversations share one busy flag, which blocks starting another of
 * them. The entries live in state for drawing, while the conversation id and the resolved cards
 * live in refs so that handlers read the current value without waiting for a render.
 */
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { send as sendIcon, sparkles, timeOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useNavigation, type Screen } from '../../core/navigation';
import { useServices } from '../../registry';
import { useStillShown } from '../../core/still-shown';
import { useAction } from '../../core/use-action';
import { useT } from '../../l10n/l10n';
import { AiRole, type AiChatReply, type AiLink, type AiPageContext, type AiPendingAction } from '../../models/ai';
import { ToolbarBackButton } from '../../widgets/toolbar-back-button';
import { showToast } from '../../widgets/ui';
import { AssistantBubble, ConfirmCard, ErrorBubble, TypingBubble, UserBubble } from './assistant-bubbles';
import { AssistantRoutes } from './assistant-routes';
import { showHistorySheet } from './history-sheet';
import './assistant.css';

export interface AssistantScreenProps {
  pageContext: AiPageContext;
}

type Kind = 'user' | 'assistant' | 'error' | 'confirm';

/** One element of the conversation on screen. */
interface Entry {
  /**
   * Serves as the React key and as the handle by which a card is resolved or a failed message
   * removed.
   */
  readonly id: number;
  readonly kind: Kind;
  /** The message, the answer, the error, or a proposed action's summary. */
  readonly text: string;
  /**
   * Already filtered to those the app can open; empty for anything but an answer from a reply.
   */
  readonly links: readonly AiLink[];
  readonly action: AiPendingAction | null;
  /** For a failed message: the text to send again. */
  readonly retryText: string | null;
  /**
   * Drives how the card is drawn. The resolvedIds ref holds the same fact for the click handlers,
   * so markResolved must update both.
   */
  readonly resolved: boolean;
}

/**
 * Given to the text field as its maxLength, so the browser stops typing there.
 */
const MAX_MESSAGE = 1000;

/**
 * Lives outside the component, so ids never repeat between two openings of the screen and do not
 * restart when the chat is cleared.
 */
let nextEntryId = 1;
function entry(kind: Kind, text: string, more: Partial<Pick<Entry, 'links' | 'action' | 'retryText'>> = {}): Entry {
  return {
    id: nextEntryId++,
    kind,
    text,
    links: more.links ?? [],
    action: more.action ?? null,
    retryText: more.retryText ?? null,
    resolved: false,
  };
}

/** The chat with the assistant, opened from where the user was; the back-end keeps the conversation. */
export const AssistantScreen: Screen<AssistantScreenProps> = function AssistantScreen({ pageContext }) {
  const t = useT();
  const nav = useNavigation();
  const { aiService, changes } = useServices();
  const guard = useStillShown();
  const [entries, setEntries] = useState<readonly Entry[]>([]);
  const [suggestions, setSuggestions] = useState<readonly string[]>([]);
  const [draft, setDraft] = useState('');
  // Null until a reply names a conversation or one is picked from the history. It is a ref because
  // it is only read when a request starts and never drawn.
  const conversationId = useRef<string | null>(null);
  // Changes at once, unlike state, so a second click handled before the next render already finds
  // the card resolved.
  const resolvedIds = useRef(new Set<number>());
  const content = useRef<HTMLIonContentElement>(null);
  const frame = useRef<number | null>(null);

  // The updater form matters: several appends can happen before a render, and each must build on
  // the one before it.
  const append = (...added: Entry[]) => setEntries((current) => [...current, ...added]);

  useEffect(() => {
    // Runs again when pageContext is a different object, so a caller that builds a new one on each
    // render would repeat the request each time. The answer is dropped if the screen is no longer
    // shown.
    void aiService.state(pageContext).then((state) => {
      if (guard.shown()) setSuggestions(state.suggestions);
    });
  }, [aiService, pageContext, guard]);

  useEffect(
    () => () => {
      // A frame still waiting when the screen goes away must not run afterwards.
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  const scrollToEnd = () => {
    // Replaces a scroll that is still waiting, so several calls before one frame lead to a single
    // scroll.
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    // After the new bubbles have been drawn.
    frame.current = requestAnimationFrame(() => {
      // Cleared first, so that a later call does not try to cancel a frame that has already run.
      frame.current = null;
      void content.current?.scrollToBottom(250);
    });
  };

  const apply = (reply: AiChatReply) => {
    // An empty id means the reply names no conversation; the current one is kept, so the next
    // message still continues it.
    if (reply.conversationId !== '') conversationId.current = reply.conversationId;
    // Uses the same rules as AssistantRoutes.open, so a link without a screen never becomes a
    // button.
    const links = reply.mobileLinks.filter((link) => AssistantRoutes.canOpen(link));
    const added = [entry('assistant', reply.answer, { links })];
    if (reply.pendingAction !== null)
      added.push(entry('confirm', reply.pendingAction.summary, { action: reply.pendingAction }));
    // The answer and its card are added together, the answer first, so the question stands above
    // the buttons that settle it.
    append(...added);
    // An empty list leaves the earlier suggestions in place instead of removing the row.
    if (reply.suggestions.length > 0) setSuggestions(reply.suggestions);
  };

  // One request at a time, whichever it is: a message, a confirmation or a past conversation.
  const chatting = useAction((message: string) => aiService.chat(message, pageContext, conversationId.current), {
    failureToast: false,
    onDone: (reply) => {
      apply(reply);
      scrollToEnd();
    },
    // The third argument is the message the run was started with. Storing it on the error entry is
    // what makes Retry possible, as the draft has been emptied by then.
    onFailed: (error, _, message) => {
      append(entry('error', error.message, { retryText: message }));
      scrollToEnd();
    },
  });
  const confirming = useAction((action: AiPendingAction) => aiService.confirm(action.token, conversationId.current), {
    failureToast: false,
    // What the assistant did may be any of the user's tasks or orders: their screens read them again.
    announce: [changes.tasks, changes.orders],
    onDone: (reply) => {
      apply(reply);
      scrollToEnd();
    },
    // Shows a fixed text instead of the server's, and gives no retryText, so the bubble has no
    // Retry. The card was resolved before the request and stays that way.
    onFailed: () => {
      append(
        entry('error', t('Sorry, that action failed. Nothing was changed. Please try again or do it from the screen.')),
      );
      scrollToEnd();
    },
  });
  const restoring = useAction((id: string) => aiService.messages(id), {
    failureToast: false,
    onDone: (messages) => {
      // Returning an empty array drops a message of another role, so two messages plus a tool note
      // become two entries. Restored answers carry no links or cards.
      const restored = messages.flatMap((message) => {
        if (message.role === AiRole.user) return [entry('user', message.content)];
        if (message.role === AiRole.assistant) return [entry('assistant', message.content)];
        return [];
      });
      append(...restored);
      scrollToEnd();
    },
    onFailed: (error) => {
      append(entry('error', error.message));
      scrollToEnd();
    },
  });
  // Disables the header and Send buttons, hides the suggestions and Retry, and shows the typing
  // bubble. The handlers check it too, because the Enter key calls send without a button.
  const busy = chatting.busy || confirming.busy || restoring.busy;

  // With echo false no user bubble is added; retry uses this because the first attempt's bubble is
  // still on screen.
  const send = (text: string, echo = true) => {
    const message = text.trim();
    // Returns before the draft is touched, so text entered while a request runs stays in the
    // field.
    if (message === '' || busy) return;
    if (echo) append(entry('user', message));
    setDraft('');
    scrollToEnd();
    void chatting.run(message);
  };

  const markResolved = (id: number) => {
    resolvedIds.current.add(id);
    setEntries((current) => current.map((item) => (item.id === id ? { ...item, resolved: true } : item)));
  };

  const confirm = (item: Entry) => {
    // busy comes from the last render, so two quick clicks could both see false; the ref is what
    // stops the second.
    if (busy || resolvedIds.current.has(item.id) || item.action === null) return;
    // Has to come before the request starts, since a token must be sent at most once even if the
    // answer is slow or an error.
    markResolved(item.id);
    void confirming.run(item.action);
  };

  const cancel = (item: Entry) => {
    // There is no busy check, as cancelling sends nothing to the back-end; it only closes the card
    // and adds a local answer.
    if (resolvedIds.current.has(item.id)) return;
    markResolved(item.id);
    append(entry('assistant', t('Okay — nothing was changed.')));
    scrollToEnd();
  };

  const retry = (item: Entry) => {
    if (busy || item.retryText === null) return;
    // Only the failed entry is removed, found by its id. If the new attempt fails too, onFailed
    // adds a fresh error with its own Retry.
    setEntries((current) => current.filter((other) => other.id !== item.id));
    send(item.retryText, false);
  };

  const clear = () => {
    if (busy) return;
    // Read before the ref is reset, or there would be no id left to delete.
    const id = conversationId.current;
    setEntries([]);
    conversationId.current = null;
    // The chat is already empty on screen, so a failed deletion, such as a 404 for a conversation
    // that is gone, is ignored.
    if (id !== null) aiService.deleteConversation(id).catch(() => undefined);
  };

  const showHistory = async () => {
    if (busy) return;
    const chosen = await showHistorySheet(aiService);
    // Null means nothing was picked. The screen may also have been left while the sheet was open,
    // in which case nothing is loaded.
    if (chosen === null || !guard.shown()) return;
    // Emptied before loading because the restored messages are appended; otherwise they would
    // follow the chat that was open before.
    setEntries([]);
    conversationId.current = chosen.id;
    void restoring.run(chosen.id);
  };

  // Completes only after the opened screen has been closed again. The message appears when no
  // screen handles the link, and only while the chat is still shown.
  const openLink = async (link: AiLink) => {
    const opened = await AssistantRoutes.open(nav, link);
    if (!opened && guard.shown()) showToast(t("This screen isn't available in the app."), true);
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <ToolbarBackButton />
          <IonTitle>
            <span className="tl-ai-title">
              <span className="tl-ai-title-mark" aria-hidden="true">
                <IonIcon icon={sparkles} />
              </span>
              <span className="tl-ai-title-text">{t('AI Assistant')}</span>
            </span>
          </IonTitle>
          <IonButtons slot="end">
            <IonButton
              aria-label={t('History')}
              title={t('History')}
              disabled={busy}
              onClick={() => void showHistory()}
            >
              <IonIcon slot="icon-only" icon={timeOutline} aria-hidden="true" />
            </IonButton>
            <IonButton aria-label={t('Clear chat')} title={t('Clear chat')} disabled={busy} onClick={clear}>
              <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content} className="tl-ai-content" data-testid="assistant-screen">
        <div className="tl-ai-list" aria-live="polite">
          <AssistantBubble
            text={t('Hi! Ask me about your data — I answer from live information you are allowed to see.')}
          />
          {entries.map((item) => {
            switch (item.kind) {
              case 'user':
                return <UserBubble key={item.id} text={item.text} />;
              case 'assistant':
                return (
                  <AssistantBubble
                    key={item.id}
                    text={item.text}
                    links={item.links}
                    onOpen={(link) => void openLink(link)}
                  />
                );
              case 'error':
                return (
                  <ErrorBubble
                    key={item.id}
                    text={item.text}
                    onRetry={item.retryText !== null && !busy ? () => retry(item) : undefined}
                  />
                );
              case 'confirm':
                // The action is nullable in the type, though apply always sets it for a card; the
                // check lets ConfirmCard receive a plain action.
                return item.action === null ? null : (
                  <ConfirmCard
                    key={item.id}
                    action={item.action}
                    resolved={item.resolved}
                    onConfirm={() => confirm(item)}
                    onCancel={() => cancel(item)}
                  />
                );
            }
          })}
          {busy && <TypingBubble />}
        </div>
      </IonContent>
      <IonFooter className="tl-ai-footer">
        {suggestions.length > 0 && !busy && (
          <div className="tl-ai-suggestions">
            {suggestions.map((suggestion, index) => (
              <button
                key={index}
                type="button"
                className="tl-ai-suggestion"
                dir="auto"
                onClick={() => send(suggestion)}
              >
                {suggestion}
              </button>
            ))}
          </div>
        )}
        <div className="tl-ai-input-bar">
          <textarea
            className="tl-ai-input"
            dir="auto"
            rows={Math.min(4, Math.max(1, draft.split('\n').length))}
            maxLength={MAX_MESSAGE}
            enterKeyHint="send"
            placeholder={t('Ask about your data…')}
            aria-label={t('Ask about your data…')}
            value={draft}
            onChange={(event) => setDraft(event.target.value)}
            onKeyDown={(event) => {
              // Shift+Enter keeps its normal effect of a new line. While an input method is
              // composing, Enter accepts the suggested characters, so it must not send a
              // half-written word.
              if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
                // Without this the browser would also insert a line break into the field.
                event.preventDefault();
                send(draft);
              }
            }}
          />
          <button
            type="button"
            className="tl-ai-send"
            aria-label={t('Send')}
            title={t('Send')}
            disabled={busy}
            onClick={() => send(draft)}
          >
            <IonIcon icon={sendIcon} flipRtl aria-hidden="true" />
          </button>
        </div>
      </IonFooter>
    </>
  );
};
