import { NO_CONNECTION, isNetworkFailure } from '../providers/api/network';
import type { CustomAlert } from './custom-alert';

type Alerts = Pick<CustomAlert, 'showAlert'>;

/** The one alert for a request that found no network. */
export function showOffline(alerts: Alerts, handler?: () => void): Promise<HTMLIonAlertElement> {
  return alerts.showAlert('Sem conexão', NO_CONNECTION, 'OK', handler);
}

/** Tells of a lost network when that is why a request failed; true when it did. */
export function showIfOffline(alerts: Alerts, err: unknown): boolean {
  if (!isNetworkFailure(err)) return false;
  void showOffline(alerts);
  return true;
}

/**
 * The alert for a failed request: the screen's own text for the backend's answer, and the one
 * no-connection text when the request never reached it.
 */
export function showFailure(
  alerts: Alerts,
  err: unknown,
  title: string,
  msg: string,
  button?: string,
  handler?: () => void,
): Promise<HTMLIonAlertElement> {
  if (isNetworkFailure(err)) return showOffline(alerts, handler);
  return alerts.showAlert(title, msg, button, handler);
}
