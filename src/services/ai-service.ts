/*
 * Turns calls about the assistant into HTTP requests and their JSON answers into model objects.
 * Requests share one path for their options, which adds the client header, and those for a single
 * conversation share one path builder. Refused statuses and unreadable bodies are raised to the
 * caller, except that deletion accepts a 404 and the availability query answers a disabled state
 * instead.
 */
import type { ApiClient, RequestOptions } from '../core/api-client';
import { succeeded } from '../core/api-exception';
import { AiChatReply, AiConversation, AiMessage, AiState, type AiPageContext } from '../models/ai';
import { arrayOf, asObject, isJsonObject } from '../models/json';
import { pathSegment } from './path-segment';

// Every assistant request says it comes from the phone app.
const clientHeader = { 'X-Client': 'mobile' };

/** The assistant: chat, confirmations, the history and its availability. */
export class AiService {
  private readonly api: ApiClient;

  constructor(api: ApiClient) {
    this.api = api;
  }

  async chat(message: string, context: AiPageContext, conversationId: string | null = null): Promise<AiChatReply> {
    // Filled key by key so that the id comes first when there is one and is absent when it is
    // null.
    const body: Record<string, unknown> = {};
    if (conversationId !== null) body.conversationId = conversationId;
    body.message = message;
    body.context = context.toJson();
    body.channel = 'mobile';
    // The status is checked before the shape, so a refusal surfaces as such and not as a parse
    // error.
    return AiChatReply.fromJson(asObject(succeeded(await this.api.post('/api/ai/chat', this.options({ body }))).data));
  }

  async confirm(token: string, conversationId: string | null = null): Promise<AiChatReply> {
    const body: Record<string, unknown> = { token };
    if (conversationId !== null) body.conversationId = conversationId;
    body.channel = 'mobile';
    return AiChatReply.fromJson(
      asObject(succeeded(await this.api.post('/api/ai/actions/confirm', this.options({ body }))).data),
    );
  }

  async conversations(): Promise<AiConversation[]> {
    const response = succeeded(await this.api.get('/api/ai/conversations', this.options()));
    // A body that is not a list rejects; it does not pass for an empty history.
    return arrayOf(response.data, (item) => AiConversation.fromJson(item));
  }

  async messages(id: string): Promise<AiMessage[]> {
    const response = succeeded(await this.api.get(conversationPath(id), this.options()));
    return arrayOf(response.data, (item) => AiMessage.fromJson(item));
  }

  /** A conversation the back-end no longer has counts as deleted. */
  async deleteConversation(id: string): Promise<void> {
    const response = await this.api.delete(conversationPath(id), this.options());
    // Every status other than 404 still goes through the usual check, so a 403 raises.
    if (response.status !== 404) succeeded(response);
  }

  /** Never fails: anything but a readable answer is a disabled assistant. */
  async state(context?: AiPageContext): Promise<AiState> {
    try {
      // The await must stay inside the try, or a rejected request would escape the catch.
      const response = await this.api.get('/api/ai/state', this.options(context ? { query: context.toJson() } : {}));
      if (!response.ok) return AiState.disabled;
      // A successful answer without an object, such as a 204 with no body, also ends up disabled.
      return isJsonObject(response.data) ? AiState.fromJson(response.data) : new AiState(false, []);
    } catch {
      return AiState.disabled;
    }
  }

  private options(options: RequestOptions = {}): RequestOptions {
    // The client header is spread last, so it wins over one of the same name, and the caller's
    // object is copied, not changed.
    return { ...options, headers: { ...options.headers, ...clientHeader } };
  }
}

/**
 * Encodes the id, so 'c/1' gives a path ending in c%2F1 and cannot address another route.
 */
function conversationPath(id: string): string {
  return `/api/ai/conversations/${pathSegment(id, 'This conversation could not be found.')}`;
}
