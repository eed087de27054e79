import { createNoLiveChat } from './noLiveChat';
import type { LiveChatService } from './types';

// No live-chat service is linked into this build; a brand that has one supplies its adapter here.
export const liveChat: LiveChatService = createNoLiveChat();
