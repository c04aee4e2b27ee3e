import { BackHandler, NativeModules } from 'react-native';

interface ExitAppModule {
  exitApp?: () => Promise<unknown>;
}

/** The native app-exit facility, when the build carries one. */
export function getExitAppModule(): ExitAppModule | undefined {
  return (NativeModules as { ExitApp?: ExitAppModule }).ExitApp;
}

/** The platform's own exit, the one the system back button uses. */
export function platformExit(): void {
  BackHandler.exitApp();
}
