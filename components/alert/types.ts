export interface AlertButton {
  text: string;
  /** "cancel" is drawn as the dismissing choice; "destructive" in the danger colour. */
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertRequest {
  title: string;
  message?: string;
  /** None: a single "OK", the platform's default acknowledgement. */
  buttons?: AlertButton[];
}

/** Shows one alert. Phones use the platform's own; the web draws one in the app. */
export type AlertPresenter = (request: AlertRequest) => void;

export const DEFAULT_BUTTONS: readonly AlertButton[] = [{ text: 'OK', style: 'default' }];
