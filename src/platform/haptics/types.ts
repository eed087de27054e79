/** A light tap of the phone's haptics; resolves whether or not one was felt, never rejects. */
export type TriggerLightHaptic = () => Promise<void>;
