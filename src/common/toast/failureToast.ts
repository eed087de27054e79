import { Toast } from './Toast';

/** The error toast of a request that was refused or failed: its title ("Error" unless named) and text. */
export function showFailureToast(text: string, title = 'Error', visibilityTime?: number): void {
  Toast.show({
    type: 'error',
    text1: title,
    text2: text,
    ...(visibilityTime === undefined ? {} : { visibilityTime }),
  });
}
