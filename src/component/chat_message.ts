import { member } from '@/util/json';

/** A message's JSON form, as the service stores and the chat request sends it. */
export interface ChatMessageJson {
  role: string;
  content: string;
}

/** One chat message. Never changed in place: an update replaces it by a new one. */
export class ChatMessage {
  constructor(
    readonly role: string,
    readonly content: string,
  ) {}

  /** Fails unless "role" and "content" are both text, so a malformed answer adopts nothing. */
  static fromJson(json: unknown): ChatMessage {
    const role = member(json, 'role');
    const content = member(json, 'content');
    if (typeof role !== 'string' || typeof content !== 'string') {
      throw new TypeError(`not a chat message: ${JSON.stringify(json)}`);
    }
    return new ChatMessage(role, content);
  }

  toJson(): ChatMessageJson {
    return { role: this.role, content: this.content };
  }
}
