// Draws the app's first screen into the web export's index.html at build time, so a slow phone
// shows it before any script has run (react-native-web renders on the server as in the browser).
// The app's code is bundled for Node the way Metro bundles it for the web: `react-native` is
// react-native-web, a `.web` file wins over its sibling, packages give their browser form.
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { build } from 'esbuild';

// Runs in Node: the app's first screen, drawn by react-native-web with the stylesheet it needs.
const ENTRY = `
import { AppRegistry } from 'react-native';
import { renderToString } from 'react-dom/server';
import { PrerenderedFirstScreen } from './src/prerendered_first_screen';
import { PRERENDERED_ID } from './src/shell/prerender_takeover';

export function renderFirstScreen() {
  AppRegistry.registerComponent('prerendered', () => PrerenderedFirstScreen);
  const { element, getStyleElement } = AppRegistry.getApplication('prerendered', {});
  return {
    id: PRERENDERED_ID,
    html: renderToString(element),
    styles: renderToString(getStyleElement()),
  };
}
`;

export type FirstScreen = {
  /** The id of the element that holds the drawing (the app removes it when it takes over). */
  id: string;
  html: string;
  /** react-native-web's stylesheet as a <style> element; the app's own styles go on in it. */
  styles: string;
};

/** Draws the first screen from the app's sources in `appDir`. */
export async function renderFirstScreen(appDir: string): Promise<FirstScreen> {
  const bundled = await build({
    stdin: { contents: ENTRY, resolveDir: appDir, loader: 'tsx', sourcefile: 'prerender.tsx' },
    bundle: true,
    write: false,
    platform: 'node',
    format: 'cjs',
    jsx: 'automatic',
    alias: { 'react-native': 'react-native-web' },
    resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.json'],
    mainFields: ['browser', 'module', 'main'],
    define: {
      __DEV__: 'false',
      'process.env.NODE_ENV': '"production"',
      'process.env.EXPO_OS': '"web"',
    },
    // What the first screen fetches later is never run here.
    plugins: [
      {
        name: 'later-pieces-stay-out',
        setup(bundler) {
          bundler.onResolve({ filter: /.*/ }, (args) =>
            args.kind === 'dynamic-import' ? { path: args.path, external: true } : undefined,
          );
        },
      },
    ],
    logLevel: 'silent',
  });
  const module = { exports: {} as { renderFirstScreen?: () => FirstScreen } };
  const load = new Function('module', 'exports', 'require', bundled.outputFiles[0].text);
  load(module, module.exports, createRequire(join(appDir, 'prerender.js')));
  return module.exports.renderFirstScreen!();
}

// The template's loading picture: the first screen takes its place.
const LOADING_PICTURE = /<!-- loading picture[^>]*-->[\s\S]*<!-- \/loading picture -->\s*/;

/**
 * The page with the first screen drawn in: the stylesheet in its head, the drawing over the (empty)
 * root, where the app draws when its scripts have run.
 */
export function pageWithFirstScreen(page: string, screen: FirstScreen): string {
  if (!LOADING_PICTURE.test(page) || !page.includes('</head>') || !page.includes('</body>')) {
    throw new Error(
      'index.html has no loading picture between its markers to draw the first screen in place of',
    );
  }
  const drawing = `<div id="${screen.id}" style="position:fixed;inset:0;display:flex">${screen.html}</div>`;
  return page
    .replace(LOADING_PICTURE, '')
    .replace('</head>', () => `${screen.styles}</head>`)
    .replace('</body>', () => `${drawing}</body>`);
}

/** Draws the app's first screen (sources in `appDir`) into the export's index.html in `outDir`. */
export async function drawFirstScreen(outDir: string, appDir: string): Promise<void> {
  const page = join(outDir, 'index.html');
  writeFileSync(
    page,
    pageWithFirstScreen(readFileSync(page, 'utf8'), await renderFirstScreen(appDir)),
  );
}
