/**
 * What the online start dialogs share: the controllers they read, a start that runs once on
 * the first render with a signed-in user, and their box (the sign-in while nobody is signed in)
 * with its progress indicator.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { DbController } from '../controllers/dbcontroller';
import { Authcontroller } from '../leader/authcontroller';
import { LoginWidget } from '../leader/loginwidget';
import type { AuthUser } from '../platform/backend/ports';
import { useRoute } from '../platform/get/navigation';
import { Get } from '../platform/get/registry';
import { h, useFrame, w } from '../platform/ui/frame';
import { DialogBox } from '../platform/ui/widgets';
import { Yukleniyor } from '../widgets/yukleniyor';

export function useBaslaDialogu(baslat: (user: AuthUser) => void): {
  route: ReturnType<typeof useRoute>;
  auth: Authcontroller;
  db: DbController;
  user: AuthUser | null;
} {
  useFrame();
  const route = useRoute();
  const [{ auth, db }] = useState(() => ({ auth: Get.find(Authcontroller), db: Get.find(DbController) }));
  const basladi = useRef(false);
  const user = auth.currentUser;
  useEffect(() => {
    if (!user || basladi.current) return;
    basladi.current = true;
    baslat(user);
  });
  return { route, auth, db, user };
}

export function BaslaKutusu(props: { auth: Authcontroller; children: ReactNode }): ReactNode {
  if (!props.auth.currentUser) return <LoginWidget authcontroller={props.auth} />;
  return <DialogBox style={{ width: w(70), height: h(25), margin: 0, padding: 0, maxWidth: 'none' }}>{props.children}</DialogBox>;
}

export function BaslaGostergesi(): ReactNode {
  return (
    <div style={{ width: h(5), height: h(5), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <Yukleniyor />
    </div>
  );
}
