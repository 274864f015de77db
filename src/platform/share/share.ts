import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Share } from '@capacitor/share';

/** The user closed the sharing sheet without sharing. */
export type ShareOutcome = 'shared' | 'cancelled';

/** Sharing a link on Facebook through the phone's sharing service; rejects when it cannot. */
export interface ShareService {
  shareViaFacebook(
    message: string | null,
    image: string | null,
    url: string,
  ): Promise<ShareOutcome>;
}

export const FACEBOOK_SHARER = 'https://www.facebook.com/sharer/sharer.php';

/** Browsers: Facebook's share page in a new window; a blocked window is a failure. */
export class WebShare implements ShareService {
  async shareViaFacebook(
    _message: string | null,
    _image: string | null,
    url: string,
  ): Promise<ShareOutcome> {
    const win = window.open(`${FACEBOOK_SHARER}?u=${encodeURIComponent(url)}`, '_blank');
    if (!win) throw new Error('share window blocked');
    // Not "noopener" in the features: with it the browser hides whether the window opened.
    win.opener = null;
    return 'shared';
  }
}

/** Phones: the system sharing sheet, where the user picks Facebook. */
export class NativeShare implements ShareService {
  async shareViaFacebook(
    message: string | null,
    _image: string | null,
    url: string,
  ): Promise<ShareOutcome> {
    try {
      await Share.share({ text: message ?? undefined, url });
      return 'shared';
    } catch (err) {
      if (err instanceof Error && /cancel/i.test(err.message)) return 'cancelled';
      throw err;
    }
  }
}

export const SHARE = new InjectionToken<ShareService>('share', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new NativeShare() : new WebShare()),
});

@Injectable({ providedIn: 'root' })
export class SocialSharing implements ShareService {
  private readonly impl = inject(SHARE);
  shareViaFacebook(
    message: string | null,
    image: string | null,
    url: string,
  ): Promise<ShareOutcome> {
    return this.impl.shareViaFacebook(message, image, url);
  }
}
