// The assistant's wire records. All intelligence is on the back-end: the app sends a message
// with where it was opened from, shows the answer, and relays confirmations.
import {
  asObject,
  flag,
  instant,
  isJsonObject,
  list,
  numberOrNull,
  text,
  textList,
  textOrNull,
  type JsonObject,
} from './json';

/** Where the assistant was opened from; built and sent by the app, never received. */
export class AiPageContext {
  readonly module: string;
  readonly recordType: string | null;
  readonly recordId: string | null;

  constructor(module: string, recordType: string | null = null, recordId: string | null = null) {
    this.module = module;
    this.recordType = recordType;
    this.recordId = recordId;
  }

  static readonly dashboard = new AiPageContext('dashboard');
  static readonly driverHome = new AiPageContext('driver_home');

  static order(orderId: string): AiPageContext {
    return new AiPageContext('my_orders', 'order', orderId);
  }

  toJson(): Record<string, string> {
    const json: Record<string, string> = { module: this.module };
    if (this.recordType !== null) json.recordType = this.recordType;
    if (this.recordId !== null) json.recordId = this.recordId;
    return json;
  }
}

/** Whether the assistant is available, with starter suggestions. */
export class AiState {
  readonly enabled: boolean;
  readonly suggestions: readonly string[];

  constructor(enabled: boolean, suggestions: readonly string[]) {
    this.enabled = enabled;
    this.suggestions = suggestions;
  }

  static readonly disabled = new AiState(false, []);

  static fromJson(value: unknown): AiState {
    const json = asObject(value);
    return new AiState(flag(json, 'enabled'), textList(json, 'suggestions'));
  }
}

/** A link the assistant offers; `mobileRoute` names an app screen. */
export class AiLink {
  declare readonly label: string;
  /** "order", "task", or anything else for a generic link ("screen" when absent). */
  declare readonly kind: string;
  declare readonly mobileRoute: string | null;

  constructor(fields: AiLink) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): AiLink {
    const json = asObject(value);
    const label = text(json, 'label');
    const kind = text(json, 'kind', 'screen');
    textOrNull(json, 'id');
    textOrNull(json, 'webUrl');
    return new AiLink({ label, kind, mobileRoute: textOrNull(json, 'mobileRoute') });
  }
}

/** An action the assistant proposes and carries out only after the user confirms it. */
export class AiPendingAction {
  /** Opaque: only sent back with the confirmation. */
  declare readonly token: string;
  declare readonly title: string;
  declare readonly summary: string;
  declare readonly destructive: boolean;

  constructor(fields: AiPendingAction) {
    Object.assign(this, fields);
  }

  static fromJson(value: unknown): AiPendingAction {
    const json = asObject(value);
    const token = text(json, 'token');
    textOrNull(json, 'tool');
    return new AiPendingAction({
      token,
      title: text(json, 'title'),
      summary: text(json, 'summary'),
      destructive: flag(json, 'destructive'),
    });
  }
}

/** The answer to a message or a confirmation. */
export class AiChatReply {
  declare readonly conversationId: string;
  declare readonly answer: string;
  declare readonly suggestions: readonly string[];
  declare readonly links: readonly AiLink[];
  declare readonly pendingAction: AiPendingAction | null;

  constructor(fields: Omit<AiChatReply, 'mobileLinks'>) {
    Object.assign(this, fields);
  }

  /** The links that name an in-app route, in the order received. */
  get mobileLinks(): readonly AiLink[] {
    return this.links.filter((link) => link.mobileRoute !== null && link.mobileRoute !== '');
  }

  static fromJson(value: unknown): AiChatReply {
    const json = asObject(value);
    const conversationId = text(json, 'conversationId');
    const answer = text(json, 'answer');
    numberOrNull(json, 'mode');
    textList(json, 'toolsUsed');
    const suggestions = textList(json, 'suggestions');
    const links = list(json, 'links', (item) => AiLink.fromJson(item));
    textOrNull(json, 'navigationUrl');
    textOrNull(json, 'navigationLabel');
    return new AiChatReply({ conversationId, answer, suggestions, links, pendingAction: pendingActionOf(json) });
  }
}

// Anything but an object (null, a text, a list) means no proposal, without failing the reply.
function pendingActionOf(json: JsonObject): AiPendingAction | null {
  const value = json.pendingAction;
  return isJsonObject(value) ? AiPendingAction.fromJson(value) : null;
}

/** One past conversation of the history list. */
export class AiConversation {
  readonly id: string;
  readonly title: string;

  constructor(id: string, title: string) {
    this.id = id;
    this.title = title;
  }

  static fromJson(value: unknown): AiConversation {
    const json = asObject(value);
    const conversation = new AiConversation(text(json, 'id'), text(json, 'title'));
    instant(json, 'lastMessageAt');
    return conversation;
  }
}

export const AiRole = { user: 0, assistant: 1 } as const;

/** One stored message of a past conversation. */
export class AiMessage {
  /** 0 the user, 1 the assistant; other values are kept as they are. */
  readonly role: number;
  readonly content: string;

  constructor(role: number, content: string) {
    this.role = role;
    this.content = content;
  }

  get isUser(): boolean {
    return this.role === AiRole.user;
  }

  static fromJson(value: unknown): AiMessage {
    const json = asObject(value);
    const role = numberOrNull(json, 'role');
    const message = new AiMessage(role === null ? AiRole.assistant : Math.trunc(role), text(json, 'content'));
    instant(json, 'createdAt');
    return message;
  }
}
