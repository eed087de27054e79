/**
 * Shapes the support settings: provider names the channel and each channel has its own optional
 * block. The types do not tie the two together, so a reader must handle a chosen provider whose
 * block is absent.
 */
export type SupportProvider = 'whatsapp' | 'email' | 'zoho' | 'none';

export type ZohoSupportConfig = {
  appKeyAndroid: string;
  accessKeyAndroid: string;
  appKeyIos: string;
  accessKeyIos: string;
  attachments: {
    enabled: boolean;
    file: boolean;
    gallery: boolean;
    camera: boolean;
    video: boolean;
    screenshot: boolean;
  };
  visitorInfo: { enabled: boolean; name: boolean; email: boolean; clientId: boolean };
  preChatDisabled: boolean;
};

export type SupportConfig = {
  enabled: boolean;
  provider: SupportProvider;
  whatsapp?: { url: string; openMode?: 'auto' | string };
  email?: { address: string };
  zoho?: ZohoSupportConfig;
};
