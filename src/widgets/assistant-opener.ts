import { createContext, useContext } from 'react';
import type { Navigation } from '../core/navigation';
import type { AiPageContext } from '../models/ai';

/** Opens the chat on top of `nav` with where it was opened from; completes when it is closed. */
export type AssistantOpener = (nav: Navigation, pageContext: AiPageContext) => Promise<unknown>;

// The chat's links open the very screens that place the assistant button, so the button reaches
// the chat through the app root instead of importing it.
export const AssistantOpenerContext = createContext<AssistantOpener | null>(null);

/** The app's way of opening the chat; none outside the app (the button then stays hidden). */
export function useAssistantOpener(): AssistantOpener | null {
  return useContext(AssistantOpenerContext);
}
