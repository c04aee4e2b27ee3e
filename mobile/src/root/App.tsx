import * as SplashScreen from 'expo-splash-screen';
import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { BUILD_PROBLEM } from '@/config';
import { ProfileProvider } from '@/session/ProfileProvider';
import { BackgroundSaves } from '@/special/BackgroundSaves';
import { CenteredColumn } from '@/ui/Backdrop';
import { ErrorBoundary } from '@/ui/ErrorBoundary';

import { AppServicesProvider, createAppServices, type AppServices } from './appServices';
import { BuildProblemScreen } from './BuildProblemScreen';
import { LoadingScreen } from './LoadingScreen';
import { MusicProvider } from './MusicProvider';
import { RootNavigator } from './navigation/RootNavigator';
import { UpdateNotice } from './UpdateNotice';
import { runStartup, type StartupDeps, defaultStartupDeps } from './startup';
import type { UpdateNoticeState } from './versionCheck';

export const APP_FAILED_TEXT = 'Coś poszło nie tak i nie udało się wyświetlić tego ekranu. Zapisane postępy zostały zachowane.';

// Keep the system splash up from the very first moment until start-up tells it to go.
SplashScreen.preventAutoHideAsync().catch(() => undefined);

export interface AppProps {
  startupDeps?: StartupDeps;
  /** The app's stores; by default made once when the app starts. */
  services?: AppServices;
}

/**
 * The root component: loading screen, then the main tree with the update gate over it; a build
 * that cannot reach any server shows only why.
 */
export function App({ startupDeps = defaultStartupDeps, services }: AppProps) {
  if (BUILD_PROBLEM !== null) return <BuildProblemScreen message={BUILD_PROBLEM} />;
  return <StartedApp startupDeps={startupDeps} services={services} />;
}

function StartedApp({ startupDeps, services: given }: { startupDeps: StartupDeps; services?: AppServices }) {
  const [services] = useState(() => given ?? createAppServices());
  const [isLoading, setIsLoading] = useState(true);
  const [notice, setNotice] = useState<UpdateNoticeState | null>(null);

  useEffect(() => {
    let active = true;
    void runStartup(startupDeps).then((result) => {
      if (!active) return;
      setNotice(result);
      setIsLoading(false);
      SplashScreen.hideAsync().catch(() => undefined);
    });
    return () => {
      active = false;
    };
  }, [startupDeps]);

  if (isLoading) return <LoadingScreen />;

  return (
    <SafeAreaProvider>
      <CenteredColumn>
        {/* The last guard: a render error anywhere below shows a retry instead of a blank window. */}
        <ErrorBoundary message={APP_FAILED_TEXT} label="the app" variant="screen">
          <MusicProvider>
            <ProfileProvider>
              <AppServicesProvider services={services}>
                <BackgroundSaves />
                <RootNavigator />
              </AppServicesProvider>
            </ProfileProvider>
          </MusicProvider>
        </ErrorBoundary>
      </CenteredColumn>
      <UpdateNotice visible={notice !== null} message={notice?.message ?? ''} updateUrl={notice?.updateUrl ?? null} />
    </SafeAreaProvider>
  );
}
