import { Alert } from 'react-native';

/** A modal message with the platform's default dismiss button. */
export function showAlert(title: string, body: string): void {
  Alert.alert(title, body);
}
