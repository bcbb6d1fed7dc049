/**
 * Entry point: builds the browser's platform services through the start-up steps in their
 * fixed order (see startup.ts), then runs the root application `MyApp`. A failure that
 * stops start-up shows an error screen, never a blank page.
 */
import { Component, StrictMode, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import '@fontsource/ubuntu/400.css';
import '@fontsource/ubuntu/500.css';
import '@fontsource/ubuntu/700.css';
import { Authcontroller } from './leader/authcontroller';
import { DbController } from './controllers/dbcontroller';
import { NotificationService } from './controllers/notificationservice';
import { registerPushServiceWorker } from './cloudmessage/backgroundhandler';
import type { ScoreModel1 } from './leader/scoremodel1';
import { ScoreModel1Adapter } from './leader/scoremodel1adapter';
import { HomePage } from './homepage';
import { runStartup } from './startup';
import { Get } from './platform/get/registry';
import { Navigator } from './platform/get/navigation';
import { AppFrame } from './platform/ui';
import { installPlatform } from './platform/platform';
import { browserSettings, deviceContext } from './platform/build';
import { createBackend } from './platform/backend/select';
import { KeyValueStore } from './platform/storage/keyvalue';
import { openBrowserDirectory } from './platform/storage/browserfiles';
import type { FileDirectory } from './platform/storage/files';
import { BoxDatabase } from './platform/storage/box';
import { acquireInstanceLock } from './platform/storage/instancelock';
import { browserLifecycle } from './platform/lifecycle/browserlifecycle';
import { browserLocale } from './platform/locale/locale';
import { mathRandom } from './platform/random/random';
import { BrowserAudioPlayer } from './platform/audio/browseraudio';
import { createLocalAds } from './platform/ads/localview';
import { localAdsOptionsFromSearch } from './platform/ads/local';
import { browserLauncher } from './platform/launcher/browser';
import { browserNotifications } from './platform/notifications/browser';
import { UpdatePrompt } from './widgets/updateprompt';
import { Messages } from './utils/messages';

/** Takes the instance lock, allowing a reloading page's predecessor a moment to let it go. */
async function takeInstanceLock(namespace: string): Promise<boolean> {
  for (let attempt = 0; attempt < 5; attempt++) {
    if (await acquireInstanceLock(namespace)) return true;
    await new Promise((r) => setTimeout(r, 200));
  }
  return false;
}

export async function main(root: Root): Promise<void> {
  const settings = browserSettings(window.location.search);
  const device = deviceContext(window.location.search);

  // One app instance per browser profile (and device) holds the local files.
  if (!(await takeInstanceLock(device.namespace))) {
    root.render(<MessageScreen text="Reversi is already open in another tab or window of this browser." />);
    return;
  }

  const ads = createLocalAds(localAdsOptionsFromSearch(window.location.search));
  const notifications = browserNotifications(device.namespace);
  const backend = createBackend(settings, device);
  const lifecycle = browserLifecycle();
  const opened: { files?: FileDirectory; db?: BoxDatabase; kv?: KeyValueStore } = {};

  await runStartup({
    startAds: () => ads.initialize(),
    startNotifications: () => new NotificationService(notifications).initNotification(),
    initBackend: () => backend.init(),
    registerBackgroundHandler: () => registerPushServiceWorker(),
    keepScreenOn: () => lifecycle.keepScreenOn(true),
    openStore: async () => {
      opened.files = await openBrowserDirectory(device.namespace);
      opened.kv = await KeyValueStore.open(opened.files);
    },
    initBoxes: async () => {
      opened.db = new BoxDatabase(opened.files!);
    },
    registerAdapter: () => opened.db!.registerAdapter(new ScoreModel1Adapter()),
    openBox: async () => {
      await opened.db!.openBox<ScoreModel1>('score1');
    },
    // The browser has no foreground presentation setting: the push controller shows
    // foreground messages itself, and system notifications appear while the page is hidden.
    presentForeground: async () => {},
    // The update prompt keeps no saved state between starts.
    clearUpdatePrompt: async () => {},
    // The frame is portrait by construction.
    lockPortrait: async () => {},
    runApp: () => {
      installPlatform({
        backend,
        kv: opened.kv!,
        boxes: opened.db!,
        ads,
        audio: new BrowserAudioPlayer(),
        notifications,
        launcher: browserLauncher(),
        lifecycle,
        random: mathRandom,
        settings,
        locale: browserLocale,
      });
      registerRootControllers();
      root.render(
        <StrictMode>
          <StartupBoundary>
            <MyApp />
          </StartupBoundary>
        </StrictMode>,
      );
    },
  });
}

/**
 * The root application's construction: `Authcontroller`, then `DbController` (which finds
 * the first). Done before the first render, so a failure here reaches the error screen.
 */
function registerRootControllers(): void {
  Get.put(new Authcontroller(), { permanent: true });
  Get.put(new DbController(), { permanent: true });
}

/** The application shell: the portrait frame, the update prompt and the navigator over the home screen. */
export function MyApp(): ReactNode {
  return (
    <AppFrame>
      <UpdatePrompt appName={Messages.Mesaj('appname')} language={Messages.dil()} installedVersion={__APP_VERSION__}>
        <Navigator home={<HomePage />} />
      </UpdatePrompt>
    </AppFrame>
  );
}

/** Shows the error screen instead of a blank page when rendering the app fails. */
class StartupBoundary extends Component<{ children: ReactNode }, { error?: Error }> {
  override state: { error?: Error } = {};

  static getDerivedStateFromError(error: unknown): { error: Error } {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: unknown): void {
    console.error('the app failed to render', error);
  }

  override render(): ReactNode {
    return this.state.error ? <MessageScreen text="Reversi could not start." detail={this.state.error.message} /> : this.props.children;
  }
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
