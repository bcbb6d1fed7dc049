/**
 * The rating dialog: the stars record the choice for good, close the dialog and open this
 * application's store page; "Later" only closes it.
 * Test ids: "rate-dialog", "rate-stars", "rate-later".
 */
import type { ReactNode } from 'react';
import type { DbController } from '../../controllers/dbcontroller';
import { showPlainDialog, useRoute } from '../../platform/get/navigation';
import { platform } from '../../platform/platform';
import { h, sp, useFrame, w } from '../../platform/ui/frame';
import { DialogBox } from '../../platform/ui/widgets';
import { Messages } from '../../utils/messages';
import { Styles } from '../../utils/styles';

/** Opens the rating dialog over whatever is on top; resolves when it is closed. */
export function oylamaDialogAc(dbController: DbController): Promise<unknown> {
  // The promise must last as long as the dialog: oylamaKontrolEt keeps its open flag set until it
  // settles, and that holds back further dialogs.
  return showPlainDialog(() => <OylamaWidget dbController={dbController} />);
}

/**
 * Both choices end in route.close(), which settles the promise that oylamaDialogAc returned. Only
 * the stars also touch the profile and the store.
 */
export function OylamaWidget(props: { dbController: DbController }): ReactNode {
  useFrame();
  const route = useRoute();
  const yildizlar = () => {
    // The choice is recorded before the close. Closing lets the open flag fall, and a check
    // scheduled by an earlier build may still fire after that; it then has to find the player's
    // choice.
    props.dbController.oylamaYapildi();
    route.close();
    const { launcher, settings } = platform();
    // The same storeId serves both platforms, and review: true sets this call apart from the plain
    // store links of the other-applications cards. The dialog is already closed, so a failure is
    // swallowed rather than left as an unhandled rejection.
    void launcher.openStorePage({ androidId: settings.storeId, iosId: settings.storeId, review: true }).catch(() => false);
  };
  return (
    <div onClick={(e) => e.stopPropagation()} data-testid="rate-dialog" style={{ maxWidth: '100%' }}>
      <DialogBox>
        <div
          style={{
            width: w(80),
            maxWidth: '100%',
            height: h(30),
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-evenly',
            alignItems: 'center',
          }}
        >
          <div style={Styles.normalYazi}>{Messages.Mesaj('rateapp')}</div>
          <button
            type="button"
            data-testid="rate-stars"
            onClick={yildizlar}
            style={{ background: 'none', border: 'none', cursor: 'pointer', color: '#FFC107', fontSize: sp(28), letterSpacing: sp(4) }}
            aria-label={Messages.Mesaj('rateapp')}
          >
            ★★★★★
          </button>
          <span
            role="link"
            data-testid="rate-later"
            style={{ ...Styles.kucukYazi, cursor: 'pointer', textDecoration: 'underline' }}
            onClick={() => route.close()}
          >
            {Messages.Mesaj('dahasonra')}
          </span>
        </div>
      </DialogBox>
    </div>
  );
}
