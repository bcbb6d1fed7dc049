/**
 * Entry point: the start-up steps in their fixed order, then the root application `MyApp`.
 * A step that must succeed ends the sequence on failure and shows an error screen; the
 * steps that only concern push presentation or the update prompt never stop the app.
 */
import { StrictMode, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import '@fontsource/ubuntu/400.css';
import '@fontsource/ubuntu/500.css';
import '@fontsource/ubuntu/700.css';
import { Authcontroller } from './leader/authcontroller';
import { DbController } from './controllers/dbcontroller';
import { HomePage } from './homepage';
import { Get } from './platform/get/registry';
import { Navigator } from './platform/get/navigation';
import { AppFrame } from './platform/ui';
import { installPlatform, type PlatformServices } from './platform/platform';
import { browserSettings, deviceContext } from './platform/build';
import { KeyValueStore } from './platform/storage/keyvalue';
import { openBrowserDirectory } from './platform/storage/browserfiles';
import { acquireInstanceLock } from './platform/storage/instancelock';
import { BoxDatabase } from './platform/storage/box';
import type { ScoreModel1 } from './leader/scoremodel1';
import { ScoreModel1Adapter } from './leader/scoremodel1adapter';
import { browserLifecycle } from './platform/lifecycle/browserlifecycle';
import { browserLocale } from './platform/locale/locale';
import { mathRandom } from './platform/random/random';
import { createBackend } from './platform/backend/select';
import { BrowserAudioPlayer } from './platform/audio/browseraudio';
import { createLocalAds } from './platform/ads/localview';
import { localAdsOptionsFromSearch } from './platform/ads/local';
import { browserLauncher } from './platform/launcher/browser';
import { browserNotifications } from './platform/notifications/browser';
import { UpdatePrompt } from './widgets/updateprompt';
import { Messages } from './utils/messages';

class StartupError extends Error {
  constructor(
    readonly step: string,
    cause: unknown,
  ) {
    super(`${step}: ${cause instanceof Error ? cause.message : String(cause)}`, { cause });
  }
}

async function must<T>(step: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    throw new StartupError(step, e);
  }
}

/** Steps whose failure is logged and passed over. */
async function tolerated(step: string, work: () => Promise<unknown>): Promise<void> {
  try {
    await work();
  } catch (e) {
    console.warn(`start-up step "${step}" failed; going on`, e);
  }
}

export async function main(root: Root): Promise<void> {
  const settings = browserSettings();
  const device = deviceContext(window.location.search);

  // One app instance per browser profile (and device) holds the local files.
  if (!(await acquireInstanceLock(device.namespace))) {
    root.render(<MessageScreen text="Reversi is already open in another tab or window of this browser." />);
    return;
  }

  // 1-2. The UI is bound by React; the advertising client starts without waiting.
  const ads = createLocalAds(localAdsOptionsFromSearch(window.location.search));
  void ads.initialize().catch((e: unknown) => console.warn('advertising client failed to start', e));
  // 3. Local reminders: started without waiting, once their service exists.
  // 4. Backend client (awaited).
  const backend = createBackend(settings, device);
  await must('backend', () => backend.init());
  // 5. Background push handling: the service worker only initialises the client again.
  // 6. Keep the screen on (not awaited, never switched off).
  const lifecycle = browserLifecycle();
  void lifecycle.keepScreenOn(true);
  // 7. The local key-value store (awaited).
  const files = await must('key-value store', () => openBrowserDirectory(device.namespace));
  const kv = await must('key-value store', () => KeyValueStore.open(files));
  // 8-10. The box database, the player-record adapter (type id 2) and the box "score1" (awaited).
  const boxes = new BoxDatabase(files);
  boxes.registerAdapter(new ScoreModel1Adapter());
  await must('box score1', () => boxes.openBox<ScoreModel1>('score1'));
  // 11. Foreground push presentation (awaited; a failure does not stop the app).
  // 12. The update prompt keeps no saved state between starts, so there is nothing to clear.

  const services: PlatformServices = {
    backend,
    kv,
    boxes,
    ads,
    audio: new BrowserAudioPlayer(),
    notifications: browserNotifications(device.namespace),
    launcher: browserLauncher(),
    lifecycle,
    random: mathRandom,
    settings,
    locale: browserLocale,
  };
  installPlatform(services);
  await tolerated('push presentation', async () => {});

  // 13. Portrait only (the frame is portrait by construction); then the root application.
  root.render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
}

let appRegistered = false;

/** The root application: registers the two long-lived controllers, then the shell. */
export function MyApp(): ReactNode {
  if (!appRegistered) {
    appRegistered = true;
    Get.put(new Authcontroller(), { permanent: true });
    Get.put(new DbController(), { permanent: true });
  }
  return (
    <AppFrame>
      <UpdatePrompt appName={Messages.Mesaj('appname')} language={Messages.dil()} installedVersion={__APP_VERSION__}>
        <Navigator home={<HomePage />} />
      </UpdatePrompt>
    </AppFrame>
  );
}

function MessageScreen(props: { text: string; detail?: string }): ReactNode {
  return (
    <div
      role="alert"
      data-testid="startup-message"
      style={{
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 24,
        background: '#1C1F21',
        color: '#fff',
        fontFamily: "'Ubuntu', sans-serif",
        textAlign: 'center',
        gap: 12,
      }}
    >
      <div>{props.text}</div>
      {props.detail && <div style={{ fontSize: 12, opacity: 0.7 }}>{props.detail}</div>}
    </div>
  );
}

const container = document.getElementById('root');
if (container) {
  const root = createRoot(container);
  main(root).catch((e: unknown) => {
    console.error('start-up failed', e);
    const detail = e instanceof Error ? e.message : String(e);
    root.render(<MessageScreen text="Reversi could not start." detail={detail} />);
  });
}
