/**
 * The documents half of the backend contract against the cloud adapter, on the document-store
 * emulator of Debian's package google-cloud-cli-firestore-emulator with our printed rules (the
 * app's table with the contract's test area).
 * Sessions are the emulator's mock tokens; admin writes use its "owner" token past the rules.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, realpathSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, getFirestore, setLogLevel, terminate } from 'firebase/firestore';
import { describe, it } from 'vitest';
import { CONTRACT_RULES, runBackendContract, type ContractHarness } from '../contract';
import { firestoreRules } from '../core/rulesprint';
import type { Auth, AuthUser, Backend, Json, JsonMap } from '../ports';
import { CloudDocStore } from './documents';

/** The printed rules the emulator runs. */
function rulesFile(): string {
  // The random suffix gives each call its own directory, so two runs at the same time never share
  // a rules file.
  const file = join(mkdtempSync(join(tmpdir(), 'firestore-rules-')), 'firestore.rules');
  writeFileSync(file, firestoreRules({ adminEmails: [], chatAdminEmails: [] }, CONTRACT_RULES));
  return file;
}
const PROJECT = 'demo-reversi';

/**
 * Tries the fixed install path first, then a path derived from each gcloud found on PATH. The
 * result is undefined when none of them exists, which turns the whole suite into one skipped test.
 */
function emulatorBinary(): string | undefined {
  const candidates = ['/usr/lib/google-cloud-sdk/platform/cloud-firestore-emulator/cloud_firestore_emulator'];
  for (const dir of (process.env.PATH ?? '').split(':')) {
    const gcloud = join(dir, 'gcloud');
    // The link has to be resolved first, because the platform directory lies beside the real bin
    // directory. If /usr/bin/gcloud links to /opt/sdk/bin/gcloud, the candidate starts with
    // /opt/sdk/platform.
    if (existsSync(gcloud)) candidates.push(join(dirname(realpathSync(gcloud)), '../platform/cloud-firestore-emulator/cloud_firestore_emulator'));
  }
  return candidates.find((c) => existsSync(c));
}

/**
 * Port 0 lets the system choose. The number is read before closing, and the promise resolves only
 * once the server has closed, so the emulator can bind the port.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/**
 * Settles on whichever comes first: a ready line in the output, the timeout, or the process
 * exiting. Both failures carry the output collected so far.
 */
function startEmulator(binary: string, port: number): Promise<ChildProcess> {
  return new Promise((resolve, reject) => {
    const child = spawn(binary, ['--host', '127.0.0.1', '--port', String(port), '--rules', rulesFile(), '--project_id', PROJECT], {
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true, // its own process group: the script starts a JVM that must stop with it
    });
    let output = '';
    const timer = setTimeout(() => reject(new Error(`the emulator did not start:\n${output}`)), 50_000);
    const watch = (chunk: Buffer) => {
      // A ready line can arrive split over two chunks, so the search runs over everything received
      // and not just the latest chunk.
      output += chunk.toString();
      if (output.includes('Dev App Server is now running') || output.includes('API endpoint:')) {
        clearTimeout(timer);
        resolve(child);
      }
    };
    // A detached group does not end with the test process, so this covers runs that end without
    // the harness's close. Exit handlers must work synchronously, which a signal does.
    process.once('exit', () => stopGroup(child));
    child.stdout.on('data', watch);
    child.stderr.on('data', watch);
    // Once the promise has resolved, this rejection has no effect, so the normal stop at the end
    // of the suite is not reported as a failed start.
    child.once('exit', (code) => reject(new Error(`the emulator exited (${code}):\n${output}`)));
  });
}

/**
 * A negative pid signals the whole process group, which exists because the child was spawned
 * detached. It can run twice, from close and from the exit hook; the second kill may then throw
 * for a missing group, and that is swallowed.
 */
function stopGroup(child: ChildProcess): void {
  try {
    if (child.pid !== undefined) process.kill(-child.pid, 'SIGTERM');
  } catch {
    // already gone
  }
}

/** A value in the emulator's REST form. */
function restValue(v: Json): object {
  // Null must be handled first: typeof null is 'object', so it would otherwise reach restFields,
  // where Object.entries throws.
  if (v === null) return { nullValue: null };
  if (typeof v === 'boolean') return { booleanValue: v };
  // The REST form carries integers as strings: 3 becomes { integerValue: '3' }, while 2.5 becomes
  // { doubleValue: 2.5 }.
  if (typeof v === 'number') return Number.isInteger(v) ? { integerValue: String(v) } : { doubleValue: v };
  if (typeof v === 'string') return { stringValue: v };
  if (Array.isArray(v)) return { arrayValue: { values: v.map(restValue) } };
  return { mapValue: { fields: restFields(v) } };
}

/**
 * Recurses with restValue through nested maps and arrays: { a: [1] } gives { a: { arrayValue: {
 * values: [{ integerValue: '1' }] } } }.
 */
function restFields(data: JsonMap): Record<string, object> {
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, restValue(v)]));
}

/** One device: its store and session swap on sign-in, as the emulator binds a token to a client. */
class EmulatorDevice implements Backend {
  private app!: FirebaseApp;
  docs!: CloudDocStore;
  private user: AuthUser | null = null;
  /**
   * Shared by all devices, so every connect names a new app and gets its own Firestore instance
   * instead of one already bound to another token.
   */
  private static count = 0;

  constructor(private readonly port: number) {}

  async init(): Promise<void> {
    this.connect();
  }

  /**
   * The token is fixed when the instance is connected, before its first use, so a change of user
   * needs a new app and store. Code that kept the old docs must read it again afterwards.
   */
  connect(user: AuthUser | null = null): void {
    this.app = initializeApp({ projectId: PROJECT, apiKey: 'emulator' }, `device${EmulatorDevice.count++}`);
    const firestore = getFirestore(this.app);
    // These claims are what the rules see as the signed-in user. With no user there is no token,
    // and requests count as unauthenticated.
    const mockUserToken = user ? { sub: user.uid, user_id: user.uid, email: user.email ?? undefined, email_verified: user.emailVerified } : undefined;
    connectFirestoreEmulator(firestore, '127.0.0.1', this.port, mockUserToken ? { mockUserToken } : {});
    this.docs = new CloudDocStore(firestore);
    this.user = user;
  }

  /**
   * The store is shut down before the app it belongs to. The device is unusable until connect runs
   * again.
   */
  async close(): Promise<void> {
    await terminate(this.docs.firestore);
    await deleteApp(this.app);
  }

  get auth(): Auth {
    const user = this.user;
    return { currentUser: user } as Auth;
  }

  get db(): never {
    throw new Error('the realtime half is not run against the emulator');
  }

  get push(): never {
    throw new Error('push is not run against the emulator');
  }

  get time(): never {
    throw new Error('time is not run against the emulator');
  }
}

/**
 * Looked up while the module loads, because the choice between skipping and running decides which
 * tests get registered.
 */
const binary = emulatorBinary();
// Refused writes are expected here; the SDK would log each one.
setLogLevel('silent');

if (!binary) {
  describe('backend contract: cloud documents', () => {
    it.skip('skipped: no document-store emulator here (Debian package google-cloud-cli-firestore-emulator)', () => {});
  });
} else {
  runBackendContract(
    'cloud documents (emulator)',
    async (): Promise<ContractHarness> => {
      const port = await freePort();
      const emulator = await startEmulator(binary, port);
      const devices: EmulatorDevice[] = [];
      const base = `http://127.0.0.1:${port}/v1/projects/${PROJECT}/databases/(default)/documents`;
      const owner = { authorization: 'Bearer owner', 'content-type': 'application/json' };
      return {
        client: async () => {
          const device = new EmulatorDevice(port);
          devices.push(device);
          await device.init();
          return device;
        },
        signIn: async (client, email, displayName) => {
          const device = client as EmulatorDevice;
          await device.close();
          const lower = email.toLowerCase();
          device.connect({ uid: `u${Buffer.from(lower).toString('hex').slice(0, 24)}`, email: lower, displayName, emailVerified: true });
        },
        adminSetDoc: async (path, data) => {
          // A PATCH without an update mask replaces the whole document, or creates it, so fields
          // absent from data disappear. Null data deletes the document.
          const response = await fetch(`${base}/${path}`, data === null ? { method: 'DELETE', headers: owner } : { method: 'PATCH', headers: owner, body: JSON.stringify({ fields: restFields(data) }) });
          if (!response.ok) throw new Error(`admin write of ${path}: ${response.status} ${await response.text()}`);
        },
        close: async () => {
          // A device that fails to close must not keep the emulator from being stopped, so its
          // error is dropped.
          await Promise.all(devices.map((d) => d.close().catch(() => {})));
          stopGroup(emulator);
        },
      };
    },
    { parts: ['documents'] },
  );
}
