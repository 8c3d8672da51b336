import { registerRootComponent } from 'expo';
import { Platform, StatusBar } from 'react-native';

import { App } from './app';
import { debugLog } from './debug_log';
import { BuildEnvironment, BuildFlavor, configuredSettings } from './env';
import { startLanguage } from './i18n/language_choice';
import { configureBackend } from './models/backend_settings';
import { createPlatformServices } from './platform/platform_services';
import { installServices, services } from './platform/services';
import { ConnectionStatusSingleton } from './shell/connection_singleton';
import { colors } from './theme';

/** Production start-up: each step runs once, in this order; a throwing step ends it. */
export async function main(): Promise<void> {
  installServices(createPlatformServices({ makeShortLink }));
  setStatusBarColour(colors.statusBar);
  const environment = BuildEnvironment.init({
    flavor: BuildFlavor.production,
    ...configuredSettings(),
  });
  // None is waited for: each reports later, where its result is used (English shows meanwhile).
  ConnectionStatusSingleton.getInstance().initialize();
  void startLanguage();
  services().ads.start(environment.admobAppId);
  configureBackend(
    environment.parseAppId ?? '',
    (environment.parseApiBaseUrl ?? '').replace(/\/+$/, ''),
  );
  installGlobalErrorHandler();
  registerRootComponent(App);
}

// The backend client comes with the later piece, not with the first screen (see blocs/auth_bloc.ts).
async function makeShortLink(deepLink: string) {
  const { ApiProvider } = await import('./rest_of_app');
  return new ApiProvider().makeShortLink(deepLink);
}

function setStatusBarColour(colour: string): void {
  if (Platform.OS === 'android') {
    StatusBar.setBackgroundColor(colour);
  } else if (Platform.OS === 'web' && typeof document !== 'undefined') {
    // Browsers on phones colour their toolbar from the page's theme colour.
    const meta = document.createElement('meta');
    meta.name = 'theme-color';
    meta.content = colour;
    document.head.appendChild(meta);
  }
}

/** Errors the UI toolkit reports are written to the log; the app keeps running. */
function installGlobalErrorHandler(): void {
  if (Platform.OS === 'web') {
    window.addEventListener('error', (event) =>
      debugLog(errorReport(event.error ?? event.message)),
    );
    window.addEventListener('unhandledrejection', (event) => debugLog(errorReport(event.reason)));
  } else {
    ErrorUtils.setGlobalHandler((error) => debugLog(errorReport(error)));
  }
}

function errorReport(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}\n${error.stack ?? ''}`;
  return String(error);
}
