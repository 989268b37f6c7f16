import { defineConfig, loadEnv, type Plugin, type UserConfig } from 'vite';
import { randomBytes } from 'node:crypto';
import preact from '@preact/preset-vite';
import { VitePWA } from 'vite-plugin-pwa';
import { resolve } from 'node:path';
import { productionSettingsFault } from './src/lib/buildSettings.ts';
import { passcodeRecord } from './src/lib/passcode.ts';
import { contentSecurityPolicy, REFERRER_POLICY } from './src/lib/securityPolicy.ts';

/**
 * The built pages carry the Content-Security-Policy and the Referrer-Policy as meta elements, and
 * the build leaves both in security-headers.json for the demo service to send as headers.
 * The development server goes without: its hot reload needs what the policy forbids.
 */
function securityPolicy(): Plugin {
  let policy = '';
  return {
    name: 'plix-security-policy',
    apply: 'build',
    config(_, { mode }) {
      const env = loadEnv(mode, import.meta.dirname, 'VITE_');
      const text = (name: string, fallback = '') => (env[name] ?? fallback).trim();
      policy = contentSecurityPolicy({
        serviceDomain: text('VITE_SERVICE_DOMAIN'),
        localServiceBase: text('VITE_LOCAL_SERVICE_BASE'),
        imageHost: text('VITE_IMAGE_HOST', '/images'),
        translateWidgetUrl: text('VITE_TRANSLATE_WIDGET_URL'),
        pathwayOrigin: text('VITE_PATHWAY_ORIGIN'),
      });
    },
    transformIndexHtml: {
      order: 'post',
      // Right after the character set, before anything the policy governs.
      handler: (html) => {
        const charset = /<meta charset="utf-8"\s*\/?>/i;
        if (!charset.test(html)) throw new Error('A page without <meta charset="utf-8"> cannot take the security policy');
        const attr = (text: string) => text.replaceAll('&', '&amp;').replaceAll('"', '&quot;');
        return html.replace(
          charset,
          (m) => `${m}\n    <meta http-equiv="Content-Security-Policy" content="${attr(policy)}" />\n    <meta name="referrer" content="${REFERRER_POLICY}" />`,
        );
      },
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'security-headers.json',
        source: JSON.stringify({ 'Content-Security-Policy': policy, 'Referrer-Policy': REFERRER_POLICY }, null, 2) + '\n',
      });
    },
  };
}

/**
 * A production build stops on settings that would leave Settings open or the service unknown;
 * every build ships the passcode as a salted hash, never its digits.
 */
function buildSettings(): Plugin {
  return {
    name: 'plix-build-settings',
    config(_, { command, mode }) {
      const env = loadEnv(mode, import.meta.dirname, 'VITE_');
      if (command === 'build' && mode === 'production') {
        const fault = productionSettingsFault(env);
        if (fault) throw new Error(fault);
      }
      const digits = env.VITE_SETTINGS_PASSCODE ?? '';
      const record = /^\d{4}$/.test(digits) ? passcodeRecord(digits, randomBytes(16).toString('hex')) : '';
      return { define: { __PLIX_PASSCODE__: JSON.stringify(record) } };
    },
  };
}

/**
 * The main module comes through a dynamic import (the app starts once the mode is known), so the
 * browser would ask for it only once the entry has run. Named in the page, it and what it
 * imports are fetched and compiled meanwhile; its style sheet is fetched, not yet applied. All in
 * the request mode the app's loader asks for them in (crossorigin), or each would come twice.
 */
function preloadMainModule(): Plugin {
  return {
    name: 'plix-preload-main-module',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => {
        if (!ctx.bundle || ctx.filename !== resolve(import.meta.dirname, 'index.html')) return html;
        const chunks = Object.values(ctx.bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
        const main = chunks.find((c) => c.facadeModuleId?.endsWith('/src/app/plixPromsQAV.tsx'));
        if (!main) throw new Error('The build has no chunk of the main module to preload');
        const named = (file: string) => html.includes(`/${file}"`);
        const scripts = [main.fileName, ...main.imports].filter((f) => !named(f));
        const styles = [...(main.viteMetadata?.importedCss ?? [])].filter((f) => !named(f));
        return {
          html,
          tags: [
            ...scripts.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${f}` }, injectTo: 'head' as const })),
            ...styles.map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `/${f}` }, injectTo: 'head' as const })),
          ],
        };
      },
    },
  };
}

/**
 * What a tap on a survey runs: the survey screen, the home screen's way of opening it, and the
 * sanitiser's chunk, where the question texts' inline formatting is built.
 */
const OPENING_MODULES = [
  '/src/survey/screen/index.ts',
  '/src/screens/homeCtrl.ts',
  '/src/screens/openSurvey.ts',
  '/src/survey/model/read.ts',
  '/src/survey/model/json.ts',
  '/src/controls/sanitizerEngine.ts',
];
/** What runs before the first screen: the entry and the main module. */
const START_MODULES = ['/src/main.ts', '/src/app/plixPromsQAV.tsx'];

/**
 * V8 compiles a function on its first call, on the main thread: under a cold start that was
 * most of the start's script time, and under the patient's tap the opening's. Chunks of the
 * start and of the opening carry V8's explicit compile hint instead, so they are compiled
 * while they stream in, off the main thread. The hint counts only as the file's first line:
 * this runs after Vite has put its table of preloaded files at the top.
 */
function compileOnLoad(): Plugin {
  const eager = [...START_MODULES, ...OPENING_MODULES];
  return {
    name: 'plix-compile-on-load',
    apply: 'build',
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.moduleIds.some((id) => eager.some((m) => id.endsWith(m)))) continue;
          chunk.code = '//# allFunctionsCalledOnLoad\n' + chunk.code;
        }
      },
    },
  };
}

/**
 * The app's build; `extra` adds pages of a tool's own build (the survey preview), which the
 * service worker neither keeps nor answers for.
 */
export function appConfig(extra: { pages?: Record<string, string>; path?: string } = {}): UserConfig {
  return {
    base: '/',
    build: {
      target: 'es2022',
      rollupOptions: {
        input: {
          main: resolve(import.meta.dirname, 'index.html'),
          wrap: resolve(import.meta.dirname, 'wrap.html'),
          ...extra.pages,
        },
      },
    },
    plugins: [
      buildSettings(),
      securityPolicy(),
      preloadMainModule(),
      compileOnLoad(),
      preact(),
      VitePWA({
        // The app decides when a waiting version may take over (never under a patient).
        registerType: 'prompt',
        injectRegister: false,
        manifest: {
          name: 'plixProms QAV',
          short_name: 'plixProms',
          description: 'Patient-reported outcome questionnaires for clinics',
          display: 'fullscreen',
          orientation: 'any',
          background_color: '#f4f7f9',
          theme_color: '#1f5f7a',
          icons: [
            { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
            { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          ],
        },
        workbox: {
          globPatterns: ['**/*.{js,css,html,png,svg,json,woff2}'],
          ...(extra.path ? { globIgnores: [`${extra.path}/**`] } : {}),
          navigateFallback: '/index.html',
          // Service calls are never answered from the cache.
          navigateFallbackDenylist: [
            /^\/(API|QAV|database|pathway|Account|Survey|demo|VantuPingTool)\//,
            ...(extra.path ? [new RegExp(`^/${extra.path}/`)] : []),
          ],
        },
      }),
    ],
  };
}

export default defineConfig(appConfig());
