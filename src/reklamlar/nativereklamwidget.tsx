/**
 * A native advertisement slot by tag ("ana", "grup", "final"): nothing until its
 * advertisement has loaded, then the advertisement in a box of the full width, 100 px high.
 * The tag's controller is registered on the first showing; a registered one is reused.
 */
import { useState, type ReactNode } from 'react';
import { Get } from '../platform/get/registry';
import { useGetBuilder } from '../platform/get/react';
import { NativeAdsController } from './nativeadscontroller';

export type NativeEtiket = 'ana' | 'grup' | 'final';

export function NativeReklamWidget(props: { etiket: NativeEtiket }): ReactNode {
  const [nativeAdsController] = useState(() => Get.put(new NativeAdsController(), { tag: props.etiket }));
  useGetBuilder(nativeAdsController, 'yuklendi');
  if (!nativeAdsController.yuklendi) return null;
  return (
    <div style={{ width: '100%', height: 100, flex: 'none' }} data-testid={`native-${props.etiket}`}>
      {nativeAdsController.reklam?.view()}
    </div>
  );
}
