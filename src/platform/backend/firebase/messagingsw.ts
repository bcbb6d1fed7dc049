/**
 * The push service worker of the cloud backend, built as one self-contained classic script and
 * served as "firebase-messaging-sw.js" beside index.html. The page passes the web app's config
 * in the "config" query parameter of the worker's URL. The SDK shows notification messages while
 * the app is in the background; clicks are handled by swclick.ts, installed first so that it
 * runs before the SDK's own handler.
 */
import { initializeApp } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';
import { installClickHandler, type WorkerScope } from './swclick';

const scope = self as unknown as WorkerScope;
installClickHandler(scope);
const config = new URL(scope.location.href).searchParams.get('config');
if (config) getMessaging(initializeApp(JSON.parse(config) as object));
