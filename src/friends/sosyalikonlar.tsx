/**
 * The icon button of the friends, invitation and profile views: one of the game screens' line
 * icons, named by its aria-label, that keeps its size in a row.
 */
import type { ReactNode } from 'react';
import { IkonDugme, type IkonDugmeProps } from '../widgets/ikonlar';

export type SosyalIkonAdi = 'search' | 'add' | 'delete' | 'mail' | 'settings' | 'refresh' | 'info' | 'close' | 'check' | 'cancel';

export interface SosyalDugmeProps extends Omit<IkonDugmeProps, 'ad' | 'kutu'> {
  ad: SosyalIkonAdi;
}

/** An icon as a button without a face of its own. */
export function SosyalDugme(props: SosyalDugmeProps): ReactNode {
  const { ad, size, style, ...rest } = props;
  return <IkonDugme aria-label={ad} {...rest} ad={ad} size={size} style={{ flex: 'none', ...style }} />;
}
