/**
 * Push messages: the notification permission, topics by device language, and the handling
 * of every received message that carries a notification, whether it arrives in the
 * foreground, opens the app from the background or started it.
 *
 * Message texts are shown as plain text (snackbar text nodes, system notification bodies).
 */
import { Authcontroller } from '../leader/authcontroller';
import { loginDialogAc } from '../leader/giriskontrol';
import type { Push, PushMessage } from '../platform/backend/ports';
import { GetxController } from '../platform/get/controller';
import { Get } from '../platform/get/registry';
import { platform } from '../platform/platform';
import { Messages } from '../utils/messages';
import { showinf } from '../utils/showinf';

/** The topics of a device language. */
export function dilKonulari(dil: string): string[] {
  switch (dil) {
    case 'tr':
      return ['tr', 'deneme'];
    case 'en':
      return ['en'];
    default:
      return ['en', dil];
  }
}

/** The announcement key of a device language. */
export function duyuruAnahtari(dil: string): 'tr' | 'de' | 'es' | 'en' {
  return dil === 'tr' || dil === 'de' || dil === 'es' ? dil : 'en';
}

export class FCMController extends GetxController {
  readonly push: Push;
  readonly authcontroller: Authcontroller;

  /**
   * Shows the received-invitation prompt for a sender's name; the invitations feature sets it.
   * Until then an invitation is only logged.
   */
  static davetiYonet: (sender: string) => void = (sender) => console.info(`invitation from ${sender}`);

  constructor(push?: Push) {
    super();
    this.push = push ?? platform().backend.push;
    this.authcontroller = Get.find(Authcontroller);
  }

  override onInit(): void {
    void this.firebaseMesaggingInit();
  }

  /** The device's current push token, or null when the push service has none. */
  static async getToken(push: Push = platform().backend.push): Promise<string | null> {
    try {
      return await push.getToken();
    } catch {
      return null;
    }
  }

  async firebaseMesaggingInit(): Promise<void> {
    try {
      await this.push.requestPermission();
    } catch (e) {
      console.debug('push permission request failed', e);
    }
    for (const topic of dilKonulari(Messages.dil())) {
      void this.push.subscribeToTopic(topic).catch((e: unknown) => console.debug(`topic ${topic} not subscribed`, e));
    }
    // A token that arrives after the record was written goes into the record too.
    void FCMController.getToken(this.push).then((token) => (token === null ? undefined : this.authcontroller.tokenKaydet(token)));

    const initial = await this.push.getInitialMessage().catch(() => null);
    if (initial) this._handleMessage(initial);
    this.push.onMessage((message) => {
      console.debug(`push message in the foreground: ${message.messageId}`);
      this._handleMessage(message);
    });
    this.push.onMessageOpenedApp((message) => {
      console.debug(`push notification opened: ${message.messageId}`);
      this._handleMessage(message);
    });
  }

  _handleMessage(message: PushMessage): void {
    if (!message.notification) return;
    if (!this.authcontroller.signedIn) {
      loginDialogAc(this.authcontroller);
      return;
    }
    const sender = message.data['sender'];
    if (sender) {
      FCMController.davetiYonet(sender);
      return;
    }
    const text = message.data[duyuruAnahtari(Messages.dil())];
    if (typeof text === 'string' && text !== '') showinf.showInf(text);
  }
}
