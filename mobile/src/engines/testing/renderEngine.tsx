/**
 * Test support for engines: renders an engine with a progress record that `onUpdate` changes the
 * way the synchroniser does (a one-level merge, `started` forced to true, applied at once), so
 * controlled fields and follow-up presses see the merged payload.
 */
import { render } from '@testing-library/react-native';
import { useState, type ComponentType, type ReactNode } from 'react';

import type { PlainObject } from '@/lib/looseJson';
import type { EngineContext, SpecialDescriptor, SpecialProgress } from '@/special/types';

export interface EngineRun {
  /** Every partial payload the engine reported, in order. */
  updates: PlainObject[];
  /** The payload as it stands after all updates. */
  payload: () => PlainObject;
}

export interface EngineRenderOptions {
  calendarId?: string;
  day?: number;
  /** Providers the engine needs around it. */
  wrapper?: ComponentType<{ children: ReactNode }>;
  /** The upload capability; by default every upload fails. */
  uploadImage?: EngineContext['uploadImage'];
}

const NO_UPLOAD: EngineContext['uploadImage'] = async () => {
  throw new Error('Wysyłanie zdjęć jest tu niedostępne.');
};

export function progressWith(payload: PlainObject): SpecialProgress {
  return {
    taskId: 'test-task',
    configId: 'test-task',
    status: 'IN_PROGRESS',
    payloadVersion: 1,
    payload,
    updatedAt: '2026-12-05T17:00:00.000Z',
  };
}

export function renderEngine(
  Engine: ComponentType<EngineContext>,
  descriptor: SpecialDescriptor,
  payload: PlainObject = {},
  { calendarId = 'cal-1', day = 5, wrapper, uploadImage = NO_UPLOAD }: EngineRenderOptions = {},
) {
  const run: EngineRun = { updates: [], payload: () => current.payload };
  let current = progressWith(payload);

  function Harness() {
    const [progress, setProgress] = useState(current);
    const onUpdate = (partial: PlainObject) => {
      run.updates.push(partial);
      current = { ...current, status: 'IN_PROGRESS', payload: { ...current.payload, ...partial, started: true } };
      setProgress(current);
    };
    return (
      <Engine
        descriptor={descriptor}
        progress={progress}
        onUpdate={onUpdate}
        calendarId={calendarId}
        day={day}
        uploadImage={uploadImage}
      />
    );
  }

  const view = render(<Harness />, { wrapper });
  return { ...view, run };
}

/** Renders an engine over a payload that never changes; gives the `onUpdate` mock. */
export function renderEngineOnce(
  Engine: ComponentType<EngineContext>,
  descriptor: SpecialDescriptor,
  payload: PlainObject = { started: true },
  { calendarId = 'cal-1', day = 5, uploadImage = NO_UPLOAD }: Omit<EngineRenderOptions, 'wrapper'> = {},
) {
  const onUpdate = jest.fn();
  render(
    <Engine
      descriptor={descriptor}
      progress={progressWith(payload)}
      onUpdate={onUpdate}
      calendarId={calendarId}
      day={day}
      uploadImage={uploadImage}
    />,
  );
  return onUpdate;
}
