/*
 * Hands a request to React Native's `Alert`; missing buttons stay undefined, so the platform adds
 * its own.
 */
import { Alert } from 'react-native';

import type { AlertPresenter } from '@/components/alert/types';

/** Phones: the platform's own alert. */
export const presentAlert: AlertPresenter = ({ title, message, buttons }) => {
  Alert.alert(
    title,
    message,
    buttons?.map((b) => ({ text: b.text, style: b.style, onPress: b.onPress })),
  );
};
