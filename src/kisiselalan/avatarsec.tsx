/**
 * The avatar picker: the 50 avatars in a scrolling flow; a tap stores one and closes.
 * Test ids: "avatar-sec", "avatar-<n>".
 */
import { useState, type ReactNode } from 'react';
import { DbController } from '../controllers/dbcontroller';
import { Get } from '../platform/get/registry';
import { useRoute } from '../platform/get/navigation';
import { h, sp, useFrame, w } from '../platform/ui/frame';
import { Messages } from '../utils/messages';
import { showinf } from '../utils/showinf';
import { DialogYuzeyi } from '../widgets/dialogyuzeyi';

/**
 * Each number from 1 to this one is requested as `asset/avatar/<n>.png`, so raising it needs the
 * matching images.
 */
export const AVATAR_SAYISI = 50;

export function AvatarSecWidget(): ReactNode {
  useFrame();
  const route = useRoute();
  const [db] = useState(() => Get.find(DbController));
  // Stores first, then tells the player, then closes the dialog, all within the tap and without a
  // confirming step. `n` counts from 1: the first image, at array index 0, passes 1 and the last
  // passes 50.
  const kaydet = (n: number) => {
    db.avatarKaydet(n);
    showinf.showInf(Messages.Mesaj('avatardegistildi'));
    route.close();
  };
  // A radius: each image is drawn `r * 2` wide and high, and the 50% border radius makes that
  // square a circle. It is computed on render, so it follows the scale.
  const r = sp(18);
  return (
    <DialogYuzeyi padding={12}>
      <div
        data-testid="avatar-sec"
        style={{
          width: w(80),
          height: h(40),
          overflowY: 'auto',
          display: 'flex',
          flexWrap: 'wrap',
          justifyContent: 'center',
          alignContent: 'flex-start',
          gap: sp(4),
        }}
      >
        {Array.from({ length: AVATAR_SAYISI }, (_, i) => i + 1).map((n) => (
          <img
            key={n}
            data-testid={`avatar-${n}`}
            src={`asset/avatar/${n}.png`}
            alt={`avatar ${n}`}
            onClick={() => kaydet(n)}
            style={{ width: r * 2, height: r * 2, borderRadius: '50%', objectFit: 'cover', cursor: 'pointer' }}
          />
        ))}
      </div>
    </DialogYuzeyi>
  );
}
