import { Alert, Platform } from 'react-native';

export interface ConfirmRequest {
  title: string;
  message: string;
  confirm: string;
  cancel: string;
  destructive?: boolean;
}

/** The platform's own confirmation dialog; true when the user confirms. */
export function confirmAction(request: ConfirmRequest): Promise<boolean> {
  if (Platform.OS === 'web') {
    // Alert has no dialog on the web; the browser's own stands in.
    return Promise.resolve(
      globalThis.confirm?.(
        request.message === '' ? request.title : `${request.title}\n\n${request.message}`,
      ) ?? false,
    );
  }
  return new Promise((resolve) =>
    Alert.alert(
      request.title,
      request.message,
      [
        { text: request.cancel, style: 'cancel', onPress: () => resolve(false) },
        {
          text: request.confirm,
          style: request.destructive ? 'destructive' : 'default',
          onPress: () => resolve(true),
        },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    ),
  );
}
