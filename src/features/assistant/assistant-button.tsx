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
  appBar?: boolean;
}

/**
 * The button that opens the assistant. It shows itself only once the assistant is known to be
 * available for the signed-in user; until that check exists it takes no space.
 */
export function AssistantButton(_props: AssistantButtonProps) {
  return null;
}
