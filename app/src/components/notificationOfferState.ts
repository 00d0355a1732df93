import { observable, runInAction } from 'mobx';
import { markNotificationsOffered } from '../services/PushNotificationService';

// Whether the notification offer stands; its bar's code is fetched only when it first does.
const offer = observable.box(false);

/** After the "added" toast, so that the two bars do not stand on each other. */
const AFTER_TOAST_MS = 2_500;

export const notificationOfferShown = (): boolean => offer.get();

export function offerNotifications(): void {
  void markNotificationsOffered();
  setTimeout(() => runInAction(() => offer.set(true)), AFTER_TOAST_MS);
}

export const closeNotificationOffer = (): void => runInAction(() => offer.set(false));
