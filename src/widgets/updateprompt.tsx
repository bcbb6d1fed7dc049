/**
 * The store-update prompt around the home screen. Our stand-in for the store listing is the
 * served app's version manifest (version.json); when it names a newer version than the
 * running build, a blocking alert offers the update once per prompt. "UPDATE NOW" loads the
 * new build (our store page) and closes the alert.
 */
import { useEffect, useState, type ReactNode } from 'react';

export interface StoreListing {
  version: string;
  /**
   * Line breaks are kept: the prompt splits the notes on "\n" to limit how many lines it shows.
   */
  releaseNotes?: string;
}

/** Compares dotted numeric versions ("1.10.0" > "1.9.3"); non-numeric parts compare as 0. */
export function isNewerVersion(store: string, installed: string): boolean {
  // Splitting on "+" and "-" as well as dots makes a build number one more part: "1.2.0+5" becomes
  // [1, 2, 0, 5] and ranks above "1.2.0".
  const parse = (v: string) => v.split(/[.+-]/).map((p) => (/^\d+$/.test(p) ? Number(p) : 0));
  const a = parse(store);
  const b = parse(installed);
  // Runs to the longer length with missing parts as 0, so "1.2" and "1.2.0" come out equal and
  // give false.
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    // The first differing part decides: for "1.10.0" against "1.9.3" index 1 gives 10 - 9 = 1, so
    // the result is true and the last part is not read.
    if (d !== 0) return d > 0;
  }
  return false;
}

/** Reads the served manifest; undefined when it is unreachable or malformed. */
export async function fetchStoreListing(url = 'version.json'): Promise<StoreListing | undefined> {
  try {
    // Bypasses the HTTP cache; a cached manifest could still name the old version and hide an
    // update.
    const res = await fetch(url, { cache: 'no-store' });
    // fetch resolves on statuses such as 404 too, so they need this check; only network failures
    // reach the catch.
    if (!res.ok) return undefined;
    const body: unknown = await res.json();
    // typeof null is "object", hence the separate null test before destructuring.
    if (typeof body !== 'object' || body === null) return undefined;
    const { version, releaseNotes } = body as Record<string, unknown>;
    if (typeof version !== 'string') return undefined;
    // Notes of a wrong type are dropped, while the listing itself stays usable.
    return { version, releaseNotes: typeof releaseNotes === 'string' ? releaseNotes : undefined };
  } catch {
    return undefined;
  }
}

/**
 * Keyed by language code. "en" must stay, as it is the fallback, and each placeholder may occur
 * once per message because replace() with a string pattern changes only the first match.
 */
const texts: Record<string, { title: string; message: string; prompt: string; notes: string; button: string }> = {
  en: {
    title: 'Update App?',
    message:
      'A new version of {{appName}} is available! Version {{currentAppStoreVersion}} is now available-you have {{currentInstalledVersion}}.',
    prompt: 'Would you like to update it now?',
    notes: 'Release Notes',
    button: 'UPDATE NOW',
  },
  de: {
    title: 'App aktualisieren?',
    message:
      'Eine neue Version von {{appName}} ist verfügbar! Version {{currentAppStoreVersion}} ist jetzt verfügbar – du hast {{currentInstalledVersion}}.',
    prompt: 'Möchtest du sie jetzt aktualisieren?',
    notes: 'Versionshinweise',
    button: 'JETZT AKTUALISIEREN',
  },
  es: {
    title: '¿Actualizar la aplicación?',
    message:
      '¡Hay una nueva versión de {{appName}} disponible! La versión {{currentAppStoreVersion}} ya está disponible; tienes la {{currentInstalledVersion}}.',
    prompt: '¿Quieres actualizarla ahora?',
    notes: 'Notas de la versión',
    button: 'ACTUALIZAR AHORA',
  },
  tr: {
    title: 'Uygulama Güncellensin mi?',
    message:
      '{{appName}} uygulamasının yeni bir sürümü var! {{currentAppStoreVersion}} sürümü artık mevcut; sizdeki sürüm {{currentInstalledVersion}}.',
    prompt: 'Şimdi güncellemek ister misiniz?',
    notes: 'Sürüm Notları',
    button: 'ŞİMDİ GÜNCELLE',
  },
};

export interface UpdatePromptProps {
  children: ReactNode;
  appName: string;
  language: string;
  installedVersion: string;
  /**
   * Pass a stable function: it is an effect dependency, so an inline arrow would start a new
   * lookup on every parent render. It should resolve to undefined on failure, since rejections are
   * not caught here.
   */
  lookup?: () => Promise<StoreListing | undefined>;
  openStore?: () => void;
}

export function UpdatePrompt(props: UpdatePromptProps): ReactNode {
  const { lookup = fetchStoreListing, installedVersion } = props;
  const [listing, setListing] = useState<StoreListing>();
  const [open, setOpen] = useState(false);

  // The cleanup clears `live`, so a lookup that finishes after unmount or after a dependency
  // change cannot open the alert with an outdated result.
  useEffect(() => {
    let live = true;
    void lookup().then((found) => {
      if (live && found && isNewerVersion(found.version, installedVersion)) {
        setListing(found);
        setOpen(true);
      }
    });
    return () => {
      live = false;
    };
  }, [lookup, installedVersion]);

  const t = texts[props.language] ?? texts.en!;
  const message = t.message
    .replace('{{appName}}', props.appName)
    .replace('{{currentAppStoreVersion}}', listing?.version ?? '')
    .replace('{{currentInstalledVersion}}', installedVersion);
  // Undefined without notes, which leaves out the whole notes block. Longer notes are cut for
  // display: 20 lines show as the first 14 followed by "…".
  const notes = listing?.releaseNotes?.split('\n');

  return (
    <>
      {props.children}
      {open && (
        <div role="alertdialog" aria-modal="true" data-testid="update-dialog" style={overlay}>
          <div style={alertBox}>
            <div style={{ fontWeight: 600, fontSize: 17, marginBottom: 6 }}>{t.title}</div>
            <div style={{ fontSize: 13 }}>{message}</div>
            {notes && (
              <div style={{ fontSize: 13, marginTop: 8, textAlign: 'left' }}>
                <div style={{ fontWeight: 700 }}>{t.notes}</div>
                <div style={{ whiteSpace: 'pre-line' }}>{notes.length > 14 ? `${notes.slice(0, 14).join('\n')}…` : notes.join('\n')}</div>
              </div>
            )}
            <div style={{ fontSize: 13, marginTop: 8 }}>{t.prompt}</div>
            <button
              type="button"
              style={alertButton}
              onClick={() => {
                // Closes first because a custom openStore may leave this page running; only the
                // default reloads it.
                setOpen(false);
                (props.openStore ?? (() => window.location.reload()))();
              }}
            >
              {t.button}
            </button>
          </div>
        </div>
      )}
    </>
  );
}

/**
 * Covers the nearest positioned ancestor, not necessarily the window. `as const` keeps literals
 * such as 'absolute' from widening to string, which the style prop would reject.
 */
const overlay = {
  position: 'absolute',
  inset: 0,
  background: 'rgba(0,0,0,0.54)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  zIndex: 1000,
} as const;

// Opaque: the home screen's texts must not show through the alert.
const alertBox = {
  width: 270,
  background: 'rgb(40,40,40)',
  color: '#fff',
  borderRadius: 14,
  padding: '18px 16px 0',
  textAlign: 'center',
  fontFamily: 'system-ui, sans-serif',
} as const;

/**
 * The extra 32px of width and the -16px side margins cancel the box's 16px side padding, so the
 * top border runs from edge to edge. Change these values together.
 */
const alertButton = {
  display: 'block',
  width: 'calc(100% + 32px)',
  margin: '14px -16px 0',
  padding: '11px 0',
  background: 'none',
  border: 'none',
  borderTop: '1px solid rgba(255,255,255,0.2)',
  color: '#0a84ff',
  fontWeight: 600,
  fontSize: 17,
  cursor: 'pointer',
} as const;
