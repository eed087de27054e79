import { Toast } from './Toast';

/** The error toast of an action that failed or was refused: its title ("Error" unless named) and text. */
export function showFailureToast(text: string, title = 'Error', visibilityTime?: number): void {
  Toast.show({
    type: 'error',
    text1: title,
    text2: text,
    ...(visibilityTime === undefined ? {} : { visibilityTime }),
  });
}
