/** The once-a-second "zaman" rebuild of the league pages, while the league clock is registered. */
import { useState } from 'react';
import { GetxController } from '../../platform/get/controller';
import { useGetBuilder } from '../../platform/get/react';
import { Get } from '../../platform/get/registry';
import { ZamanController } from '../controller/zamancontroller';

class Sessiz extends GetxController {}
const SESSIZ = new Sessiz();

/** The registered league clock, or undefined; the calling view rebuilds with its "zaman". */
export function useZamanTik(): ZamanController | undefined {
  const [zaman] = useState(() => (Get.isRegistered(ZamanController) ? Get.find(ZamanController) : undefined));
  useGetBuilder(zaman ?? SESSIZ, 'zaman');
  return zaman;
}
