/*
 * Checks when the browser is asked to keep the app's data, and what the settings show where the
 * browser may clear it. The first group watches the vocabulary store with a fake persistence that
 * counts requests, and reads that count as environments are made and deleted. The second group
 * renders the notice over a given persistence state and follows a press on an export button to the
 * stack handed to the CSV service, whose export function is replaced by a spy.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { askToKeepDataOnFirstEnvironment } from '@/app/shell/keepData';
import { StorageNotice } from '@/screens/settings/components/StorageNotice';
import * as csv from '@/services/csv';
import { setLogSink } from '@/services/log';
import { FakeStoragePersistence } from '@/services/persistence/fake';
import type { PersistenceState } from '@/services/persistence/types';
import { createLearningEnvironment } from '@/stores/environments';
import { LearningLanguage, LearningLevel } from '@/stores/model';
import { makeRegistries, renderWithApp, sampleEnvironment } from '@/testing/renderWithApp';

/**
 * Setting a log sink hands back the function that undoes it, kept here so that the silent sink of
 * one test does not outlast it.
 */
let restoreLog: () => void;
beforeEach(() => {
  restoreLog = setLogSink(() => undefined);
});
afterEach(() => restoreLog());

const NEW = {
  familiarLan: LearningLanguage.DE,
  foreignLan: LearningLanguage.ES,
  learningLevel: LearningLevel.A1,
};

describe('asking the browser to keep the data', () => {
  it('asks when the first environment comes into being, and not for the ones after it', async () => {
    const { stores } = await makeRegistries({ ui: { learningEnvironmentIndex: -1 } });
    const persistence = new FakeStoragePersistence('best-effort');
    const stop = askToKeepDataOnFirstEnvironment(stores.vocab, persistence);
    expect(persistence.requests).toBe(0);
    // The void drops the result, so act gets undefined and runs synchronously, and the count can
    // be read right after it. Environments go from 0 to 1 here and requests from 0 to 1; the next
    // creation, from 1 to 2, leaves requests at 1.
    act(() => void createLearningEnvironment(stores, NEW));
    expect(persistence.requests).toBe(1);
    act(() => void createLearningEnvironment(stores, NEW));
    expect(persistence.requests).toBe(1);
    // Everything removed, then a first environment again: asked again.
    act(() => {
      // The higher index goes first, so index 0 still names the remaining environment in the
      // second call.
      stores.vocab.deleteLearningEnvironement(1);
      stores.vocab.deleteLearningEnvironement(0);
    });
    act(() => void createLearningEnvironment(stores, NEW));
    expect(persistence.requests).toBe(2);
    stop();
  });

  it('does not ask on a start that finds environments stored', async () => {
    const { stores } = await makeRegistries({
      ui: { learningEnvironmentIndex: 0 },
      environments: [sampleEnvironment()],
    });
    const persistence = new FakeStoragePersistence('best-effort');
    const stop = askToKeepDataOnFirstEnvironment(stores.vocab, persistence);
    act(() => void createLearningEnvironment(stores, NEW));
    expect(persistence.requests).toBe(0);
    stop();
  });
});

describe('the notice in the settings', () => {
  async function showNotice(state: PersistenceState, environments = [sampleEnvironment()]) {
    const registries = await makeRegistries({
      ui: { language: 'en', learningEnvironmentIndex: 0 },
      environments,
    });
    renderWithApp(<StorageNotice persistence={new FakeStoragePersistence(state)} />, registries);
    // An empty async act lets pending promises and the renders they cause finish, so that a
    // missing notice is not just one still to come.
    await act(async () => {});
  }

  it.each<PersistenceState>(['persisted', 'unsupported'])(
    'is not shown where the data is kept (%s)',
    async (state) => {
      await showNotice(state);
      expect(screen.queryByTestId('storage-notice')).toBeNull();
    },
  );

  it('says the browser may clear the data and offers every stack as a CSV file', async () => {
    const exported = jest.spyOn(csv, 'exportStack').mockResolvedValue(true);
    const two = sampleEnvironment({
      foreignLan: LearningLanguage.ES,
      stacks: [
        { ...sampleEnvironment().stacks[0], name: 'Reisen' },
        { ...sampleEnvironment().stacks[0], name: 'Arbeit' },
      ],
    });
    await showNotice('best-effort', [sampleEnvironment(), two]);
    expect(screen.getByText(/This browser may clear Lexaro's data/)).toBeTruthy();
    // The stacks of both environments, under the language each teaches.
    expect(screen.getByText('French')).toBeTruthy();
    expect(screen.getByText('Spanish')).toBeTruthy();
    expect(screen.getByLabelText('Export CSV: Arbeit')).toBeTruthy();
    // The id ends in the indices of environment and stack, counted from 0, so 1-1 is Arbeit in the
    // Spanish environment.
    fireEvent.press(screen.getByTestId('storage-export-1-1'));
    expect(exported).toHaveBeenCalledTimes(1);
    expect(exported.mock.calls[0][0]?.name).toBe('Arbeit');
    exported.mockRestore();
  });
});
