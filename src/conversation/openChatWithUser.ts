/** What a profile knows of the user it opens a chat with. */
export interface ChatWithUserRequest {
  /** "c_" + the smaller user id + "_" + the larger: both users reach the same conversation. */
  conversationId: string;
  userId: number;
  avatar: string;
  name: string;
}

export type ChatOpener = (request: ChatWithUserRequest) => void;

let opener: ChatOpener | null = null;

/** The chat feature installs here how a chat page opens for a new conversation. */
export function setChatOpener(open: ChatOpener | null): void {
  opener = open;
}

/**
 * Opens the chat page of a new conversation with one user, without waiting for it to close.
 * Until the chat page is installed, nothing opens.
 */
export function openChatWithUser(request: ChatWithUserRequest): void {
  if (opener) opener(request);
  else console.warn('no chat page installed', request.conversationId);
}

/** The id of the one conversation between two users, the same from either side. */
export function conversationIdOfUsers(a: number, b: number): string {
  return `c_${Math.min(a, b)}_${Math.max(a, b)}`;
}
