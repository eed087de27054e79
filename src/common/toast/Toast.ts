import type { useToastController } from '@tamagui/toast';

export type ToastType = 'success' | 'error' | 'info';

export type ToastOptions = {
  /** A toast without a type draws as "info". */
  type?: ToastType;
  /** The title. */
  text1: string;
  /** The message line under the title; missing or empty means none. */
  text2?: string;
  /** A name carried along with the toast; it takes no part in the repeat rule. */
  id?: string;
  /** Milliseconds on screen; 3000 when missing or 0. */
  visibilityTime?: number;
  /** Accepted for callers that pass it; every toast hides after its time regardless. */
  autoHide?: boolean;
  [option: string]: unknown;
};

export const DEFAULT_VISIBILITY_TIME_MS = 3000;

type KitToastController = ReturnType<typeof useToastController>;
export type ToastController = Pick<KitToastController, 'show' | 'hide'>;

/** What the host reports of the kit's current toast. */
export type HostToastState = { readonly id: string; readonly hide?: unknown } | null;

type ShownToast = Pick<ToastOptions, 'type' | 'text1' | 'text2' | 'id'>;

let controller: ToastController | null = null;
let lastShown: ShownToast | null = null;
// The kit clears its toast state 100 ms after a hide, whatever was shown meanwhile; a show
// that arrives in that window waits for the clearing instead of being wiped by it.
let hidePending = false;
let queued: ToastOptions | null = null;
let hostToastId: string | null = null;
// Whether the kit holds a toast (shown, or handed over and not yet reported cleared). A hide with
// none would still schedule the kit's clearing and so wipe the next toast.
let kitHoldsToast = false;

export function visibilityTimeOf(options: Pick<ToastOptions, 'visibilityTime'>): number {
  const time = options.visibilityTime;
  return typeof time === 'number' && Number.isFinite(time) && time > 0 ? time : DEFAULT_VISIBILITY_TIME_MS;
}

function isRepeat(options: ToastOptions): boolean {
  return (
    lastShown !== null &&
    lastShown.text1 === options.text1 &&
    lastShown.text2 === options.text2 &&
    lastShown.type === options.type
  );
}

function present(target: ToastController, options: ToastOptions) {
  const { text1, text2, ...rest } = options;
  kitHoldsToast = true;
  try {
    target.show(text1, {
      message: text2,
      type: options.type,
      duration: visibilityTimeOf(options),
      customData: rest,
    });
  } catch {
    // A toast must never break its caller.
  }
}

function show(options: ToastOptions): void {
  if (isRepeat(options)) return;
  lastShown = { type: options.type, text1: options.text1, text2: options.text2, id: options.id };
  if (!controller) return;
  if (hidePending) {
    queued = options;
    return;
  }
  present(controller, options);
}

function hide(): void {
  lastShown = null;
  queued = null;
  if (!controller || !kitHoldsToast) return;
  hidePending = true;
  try {
    controller.hide();
  } catch {
    hidePending = false;
  }
}

/** The process-wide toast facade: callable from views and from plain modules alike. */
export const Toast = { show, hide };

/** Called by the host whenever the kit hands out a controller. */
export function setToastController(next: ToastController | null): void {
  controller = next;
  if (!next) {
    hidePending = false;
    queued = null;
    hostToastId = null;
    kitHoldsToast = false;
  }
}

/** Called by the host when it goes away; a newer host's controller stays. */
export function releaseToastController(released: ToastController): void {
  if (controller === released) setToastController(null);
}

/** Called by the host whenever the kit's current toast changes. */
export function syncHostToast(current: HostToastState): void {
  hostToastId = current !== null && current.hide !== true ? current.id : null;
  if (current === null) {
    hidePending = false;
    kitHoldsToast = false;
    const waiting = queued;
    queued = null;
    if (waiting && controller) {
      present(controller, waiting);
    } else {
      lastShown = null;
    }
    return;
  }
  kitHoldsToast = true;
  hidePending = current.hide === true;
}

/** Whether the kit's toast with this id is the one on screen (not replaced, not being hidden). */
export function isHostToastOnScreen(toastId: string): boolean {
  return hostToastId === toastId;
}

export default Toast;
