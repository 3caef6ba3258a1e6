import type { AssistantOpener } from '../../widgets/assistant-opener';

/** Loads the chat when it is first opened, off the start-up path, and pushes it. */
export const openAssistant: AssistantOpener = async (nav, pageContext) => {
  const { AssistantScreen } = await import('./assistant-screen');
  return nav.push(AssistantScreen, { pageContext });
};
