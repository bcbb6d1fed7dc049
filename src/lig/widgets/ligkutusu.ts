/** The wooden box of the league screens: the full width on phones, 90 % elsewhere, never shrunk. */
import type { CSSProperties } from 'react';
import { byDevice, w } from '../../platform/ui/frame';
import { Styles } from '../../utils/styles';

export function ligKutusu(): CSSProperties {
  return { ...Styles.kutuDecoration, boxSizing: 'border-box', width: byDevice(w(100), w(90)), flex: 'none' };
}
