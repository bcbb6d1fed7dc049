/**
 * The platform object: every outside service the app uses, behind ports of our own.
 * Start-up builds it from settings (memory, local or cloud backend; real or scripted ads;
 * real or fake clock) and registers it; everything else finds it in the registry.
 * Tests build the same object with fakes.
 */
import type { Backend } from './backend/ports';
import type { KeyValueStore } from './storage/keyvalue';
import type { BoxDatabase } from './storage/box';
import type { AdsProvider } from './ads/ads';
import type { AudioPlayer } from './audio/audio';
import type { LocalNotifications } from './notifications/notifications';
import type { Launcher } from './launcher/launcher';
import type { Lifecycle } from './lifecycle/lifecycle';
import type { Random } from './random/random';
import type { Settings } from './settings';
import { Get } from './get/registry';

export interface PlatformServices {
  backend: Backend;
  kv: KeyValueStore;
  boxes: BoxDatabase;
  ads: AdsProvider;
  audio: AudioPlayer;
  notifications: LocalNotifications;
  launcher: Launcher;
  lifecycle: Lifecycle;
  random: Random;
  settings: Settings;
  /** The device language tag, e.g. "de-DE" (first of navigator.languages). */
  locale: () => string;
}

export class Platform {
  constructor(readonly services: PlatformServices) {}
}

/** Registers the platform (kept for the life of the process). */
export function installPlatform(services: PlatformServices): Platform {
  Get.delete(Platform);
  return Get.put(new Platform(services), { permanent: true });
}

/** The platform's services; throws before start-up installed them. */
export function platform(): PlatformServices {
  return Get.find(Platform).services;
}
