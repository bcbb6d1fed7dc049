/** The "How to Play" link of the home screen and the rules dialog it opens. Test ids: "howtoplay", "rules-dialog". */
import type { ReactNode } from 'react';
import { showFadeScaleDialog } from '../platform/get/navigation';
import { h, useFrame, w } from '../platform/ui/frame';
import { DialogBox } from '../platform/ui/widgets';
import { Messages } from '../utils/messages';
import { Styles } from '../utils/styles';

export function HowToPlay(): ReactNode {
  useFrame();
  return (
    <span
      role="link"
      data-testid="howtoplay"
      style={{ ...Styles.privacy, cursor: 'pointer' }}
      onClick={() => void showFadeScaleDialog(() => <RulesWidget />)}
    >
      {Messages.Mesaj('nasıloynanır')}
    </span>
  );
}

/** The rules: full width, 60 % of the height, scrolling; a tap outside closes it. */
export function RulesWidget(): ReactNode {
  useFrame();
  return (
    <div onClick={(e) => e.stopPropagation()} data-testid="rules-dialog" style={{ maxWidth: '100%' }}>
      <DialogBox>
        <div style={{ boxSizing: 'border-box', width: w(100), maxWidth: '100%', height: h(60), overflowY: 'auto' }}>
          <div style={Styles.normalYazi}>{Messages.Mesaj('rules')}</div>
          <div style={{ height: h(2) }} />
          <div style={{ ...Styles.kucukYazi, whiteSpace: 'pre-wrap' }}>{Messages.Mesaj('kurallar')}</div>
        </div>
      </DialogBox>
    </div>
  );
}
