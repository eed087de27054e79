import { createNoLiveChat } from './noLiveChat';
import type { LiveChatService } from './types';

// The browser has no live-chat service.
export const liveChat: LiveChatService = createNoLiveChat();
