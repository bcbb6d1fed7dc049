/**
 * The push service worker of the cloud backend, built as one self-contained classic script and
 * served as "firebase-messaging-sw.js" beside index.html. The page passes the web app's config
 * in the "config" query parameter of the worker's URL. The SDK shows notification messages while
 * the app is in the background and, on a click, focuses or opens the app and posts the message
 * to it.
 */
import { initializeApp } from 'firebase/app';
import { getMessaging } from 'firebase/messaging/sw';

const config = new URL(self.location.href).searchParams.get('config');
if (config) getMessaging(initializeApp(JSON.parse(config) as object));
