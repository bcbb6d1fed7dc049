import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { build as esbuild } from 'esbuild';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string };

/** Emits version.json, the manifest the update prompt compares with the running build. */
function versionManifest(): Plugin {
  return {
    name: 'version-manifest',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: 'version.json', source: JSON.stringify({ version }) });
    },
  };
}

/**
 * Emits the cloud backend's push service worker as one self-contained classic script beside
 * index.html (service workers registered by the messaging SDK cannot be module chunks).
 */
function messagingServiceWorker(): Plugin {
  return {
    name: 'messaging-service-worker',
    apply: 'build',
    async generateBundle() {
      const result = await esbuild({
        entryPoints: [fileURLToPath(new URL('./src/platform/backend/firebase/messagingsw.ts', import.meta.url))],
        bundle: true,
        format: 'iife',
        minify: true,
        write: false,
        target: 'es2020',
      });
      const source = result.outputFiles[0]?.text ?? '';
      this.emitFile({ type: 'asset', fileName: 'firebase-messaging-sw.js', source });
    },
  };
}

export default defineConfig({
  plugins: [react(), versionManifest(), messagingServiceWorker()],
  base: './',
  define: { __APP_VERSION__: JSON.stringify(version) },
  build: { outDir: 'dist', sourcemap: true, chunkSizeWarningLimit: 1500 },
  worker: { format: 'es' },
});
