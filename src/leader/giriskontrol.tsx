/**
 * The sign-in gate of every backend feature: with a signed-in user the feature runs; without
 * one the sign-in dialog opens instead.
 */
import { showFadeScaleDialog } from '../platform/get/navigation';
import { Get } from '../platform/get/registry';
import { Authcontroller } from './authcontroller';
import { LoginWidget } from './loginwidget';

/** Opens `LoginWidget` as a fade-and-scale dialog; resolves when it has closed. */
export function loginDialogAc(authcontroller: Authcontroller = Get.find(Authcontroller)): Promise<unknown> {
  return showFadeScaleDialog(() => <LoginWidget authcontroller={authcontroller} />);
}

/** Runs `devam` when someone is signed in (true); otherwise opens the sign-in dialog (false). */
export function girisKontrol(devam: () => void, authcontroller: Authcontroller = Get.find(Authcontroller)): boolean {
  if (!authcontroller.signedIn) {
    void loginDialogAc(authcontroller);
    return false;
  }
  devam();
  return true;
}
