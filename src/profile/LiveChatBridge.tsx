import type { ComponentType, Ref } from 'react';
import { useEffect, useImperativeHandle, useRef, useState } from 'react';

import brokerConfig from '../config/brokerConfig';
import type { SupportConfig, ZohoSupportConfig } from '../config/supportConfig';
import { showAlert } from '../platform/alert';
import { liveChat } from '../platform/liveChat';
import type { ChatComponent, LiveChatService } from '../platform/liveChat/types';

export type LiveChatBridgeProps = {
  clientId?: string;
  visitorName?: string;
  visitorEmail?: string;
  /** True once the chat service is ready; false when its start failed. */
  onReady?: (ready: boolean) => void;
  ref?: Ref<LiveChatBridgeHandle>;
};

export type LiveChatBridgeHandle = {
  /** Opens the chat now when ready, else once the service is; true unless opening failed. */
  openChat(): boolean;
  closeChat(): void;
  isInitialized(): boolean;
};

export type LiveChatBridgeComponent = ComponentType<LiveChatBridgeProps>;

type Visitor = Pick<LiveChatBridgeProps, 'clientId' | 'visitorName' | 'visitorEmail'>;

type AttachmentKind = Exclude<keyof ZohoSupportConfig['attachments'], 'enabled'>;

const ATTACHMENT_COMPONENTS: readonly [AttachmentKind, ChatComponent][] = [
  ['file', 'fileShare'],
  ['gallery', 'mediaLibrary'],
  ['camera', 'camera'],
  ['video', 'video'],
  ['screenshot', 'screenshot'],
];

function visitorKey({ clientId, visitorName, visitorEmail }: Visitor): string {
  return JSON.stringify([clientId ?? '', visitorName ?? '', visitorEmail ?? '']);
}

/**
 * The invisible bridge to a live-chat service. The configuration and the started flag belong to the
 * process, not to one bridge: a later visit finds the service started and skips the start.
 */
export function createLiveChatBridge(
  service: LiveChatService,
  support: SupportConfig | undefined,
): LiveChatBridgeComponent {
  const chatConfig = support?.provider === 'zoho' ? (support.zoho ?? null) : null;
  const appKey = chatConfig?.appKeyAndroid ?? '';
  const accessKey = chatConfig?.accessKeyAndroid ?? '';
  let isServiceStarted = false;

  function applyVisitorInfo(visitor: Visitor): void {
    const wanted = chatConfig?.visitorInfo;
    if (!wanted?.enabled) return;
    try {
      const email = visitor.visitorEmail ?? '';
      const clientId = visitor.clientId ?? '';
      if (wanted.name) service.setVisitorName?.(visitor.visitorName || 'User');
      if (wanted.email && email !== '') service.setVisitorEmail?.(email);
      if (wanted.clientId && clientId !== '') service.addVisitorInfo?.('client_id', clientId);
    } catch {
      // visitor details are a courtesy to the agent; the chat works without them
    }
  }

  function switchComponent(component: ChatComponent, enabled: boolean): void {
    const name = service.components?.[component];
    if (name !== undefined) service.setComponentEnabled?.(name, enabled);
  }

  function applyAttachmentConfig(): void {
    const attachments = chatConfig?.attachments;
    if (!attachments?.enabled || !service.setComponentEnabled) return;
    try {
      // Kinds left off stay as the service has them.
      for (const [kind, component] of ATTACHMENT_COMPONENTS) {
        if (attachments[kind]) switchComponent(component, true);
      }
    } catch {
      // the chat opens without the attachments it could not switch on
    }
  }

  function openNativeChat(visitor: Visitor): boolean {
    applyVisitorInfo(visitor);
    try {
      service.showLauncher?.('always');
      if (service.openChat) service.openChat();
      else if (service.chat?.open) service.chat.open();
      else {
        showAlert('Error', 'Could not find a method to open the chat window.');
        return false;
      }
      return true;
    } catch (failure) {
      const message = failure instanceof Error ? failure.message : String(failure ?? '');
      showAlert('Error', `Exception while opening chat: ${message}`);
      return false;
    }
  }

  function LiveChatBridge({ clientId, visitorName, visitorEmail, onReady, ref }: LiveChatBridgeProps) {
    const [isReady, setReady] = useState(isServiceStarted);
    const readyMark = useRef(isServiceStarted);
    const isOpenPending = useRef(false);
    const appliedVisitor = useRef<string | null>(null);
    // A late answer of the service reads the newest props, not those of the first drawing.
    const latest = useRef({ visitor: { clientId, visitorName, visitorEmail } as Visitor, onReady });
    useEffect(() => {
      latest.current = { visitor: { clientId, visitorName, visitorEmail }, onReady };
    });

    const applyLatestVisitor = () => {
      applyVisitorInfo(latest.current.visitor);
      appliedVisitor.current = visitorKey(latest.current.visitor);
    };

    const becomeReady = () => {
      applyLatestVisitor();
      service.showLauncher?.('never');
      latest.current.onReady?.(true);
      if (isOpenPending.current) {
        isOpenPending.current = false;
        openNativeChat(latest.current.visitor);
      }
    };

    useImperativeHandle(
      ref,
      () => ({
        openChat() {
          if (readyMark.current) return openNativeChat(latest.current.visitor);
          isOpenPending.current = true;
          return true;
        },
        closeChat() {},
        isInitialized: () => isReady,
      }),
      [isReady],
    );

    useEffect(() => {
      if (!chatConfig) return undefined;
      let isMounted = true;

      if (isServiceStarted) {
        becomeReady();
      } else if (appKey !== '' && accessKey !== '' && service.initialize) {
        service.initialize(appKey, accessKey, (result) => {
          if (!isMounted) return;
          if (result !== true && result !== 1) {
            readyMark.current = false;
            isOpenPending.current = false;
            setReady(false);
            latest.current.onReady?.(false);
            return;
          }
          isServiceStarted = true;
          readyMark.current = true;
          setReady(true);
          try {
            if (chatConfig.preChatDisabled) switchComponent('preChatForm', false);
          } catch {
            // the pre-chat form stays as the service has it
          }
          applyAttachmentConfig();
          becomeReady();
        });
      }

      const unsubscribe = service.onChatEvent?.((event) => {
        if (event.type === 'chatViewClosed') service.showLauncher?.('never');
      });

      return () => {
        isMounted = false;
        isOpenPending.current = false;
        service.showLauncher?.('never');
        unsubscribe?.();
      };
      // Started once per mount; later props reach the service through `latest`.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, []);

    useEffect(() => {
      if (!isReady) return;
      if (appliedVisitor.current === visitorKey({ clientId, visitorName, visitorEmail })) return;
      applyLatestVisitor();
    }, [isReady, clientId, visitorName, visitorEmail]);

    return null;
  }

  return LiveChatBridge;
}

/** The bridge of this build: the brand's chat configuration, read once, over the platform's service. */
export const LiveChatBridge = createLiveChatBridge(liveChat, brokerConfig.support);
