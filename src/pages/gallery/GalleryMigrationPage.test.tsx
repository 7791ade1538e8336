/*
 * Tests the page that moves gallery files, using a subclass of the real bloc whose runs end with
 * outcomes queued by the test. `mount` builds that bloc, fake settings and a fake navigator, and
 * returns what the assertions need. A tap on a label starts the move or opens the question; the
 * tests then check the text shown, whether the completed flag was stored, and whether home was
 * opened. The table at the end covers the progress fraction by itself.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { BehaviorSubject, type Observable } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { type Lookup, LookupError, tokenName } from '@/base/graph/lookup';
import {
  GalleryMigrationBloc,
  GalleryMigrationEvent,
  type MigrationPermissions,
  type MigrationStore,
} from '@/blocs/gallery/GalleryMigrationBloc';
import { t } from '@/i18n/i18n';
import { TranslationProvider } from '@/i18n/TranslationProvider';
import type { Navigator } from '@/navigation/AppNavigator';
import { NavigatorKeyContext } from '@/navigation/AppNavigatorView';
import { NavigatorKey } from '@/navigation/NavigatorKey';
import { RootRoute } from '@/routes/routeNames';
import { AppSettings } from '@/utilities/AppSettings';
import { SystemSettingsHelper } from '@/utilities/SystemSettingsHelper';
import { testUiServices, withUi } from '@/widgets/base/testing/testUi';
import { DialogHost } from '@/widgets/dialogs/DialogHost';
import { LookupProvider } from '@/widgets/graph/GraphContext';

import { GalleryMigrationPage, migrationProgress } from './GalleryMigrationPage';

/**
 * Stands in for the store and permission methods; it rejects, so a scripted move that reached real
 * work would fail instead of passing quietly.
 */
const unused = () => Promise.reject(new Error('not used by the scripted move'));

/** A move whose runs end with the scripted outcomes, counting moved files as the test says. */
class ScriptedMigration extends GalleryMigrationBloc {
  /**
   * A queue: `mount` fills it and each run takes one outcome from the front.
   */
  readonly outcomes: GalleryMigrationEvent[] = [];
  /**
   * Starts at 0 and gives the current count to a new subscriber, so a progress screen that
   * subscribes late still has a number.
   */
  readonly moved = new BehaviorSubject(0);
  runs = 0;

  constructor() {
    const store = {
      getInternalPath: unused,
      getOldPath: unused,
      getFiles: unused,
      moveFilesToNewFileSystem: unused,
    } as MigrationStore;
    const permissions: MigrationPermissions = { getPermission: unused, checkPermission: unused };
    super(store, permissions);
  }

  /**
   * Replaces the base class's count, so the test sets the number of moved files without moving
   * one.
   */
  override get movedFilesCount(): Observable<number> {
    return this.moved;
  }

  /**
   * With an empty queue the run is counted but no state is added, so the page stays on the screen
   * it was showing.
   */
  override async doMigration(): Promise<void> {
    this.runs += 1;
    const next = this.outcomes.shift();
    if (next !== undefined) this.addState(next);
  }
}

/**
 * Shared with the tests so they can set `foundFilesCount` and `moved`; `mount` assigns it anew,
 * and the hook disposes of it after each test.
 */
let bloc: ScriptedMigration;
afterEach(() => {
  bloc.dispose();
});

/**
 * Pass the outcomes in the order the runs should end; an empty list suits a test that never starts
 * a move.
 */
function mount(outcomes: GalleryMigrationEvent[]) {
  bloc = new ScriptedMigration();
  bloc.outcomes.push(...outcomes);
  const settings = { setGalleryMigrationCompletedFlag: vi.fn(async () => undefined) };
  const systemSettings = { openAppSettings: vi.fn(async () => undefined) };
  const lookup: Lookup = {
    get<T>(token: Parameters<Lookup['get']>[0]): T {
      if (token === GalleryMigrationBloc) return bloc as unknown as T;
      if (token === AppSettings) return settings as unknown as T;
      if (token === SystemSettingsHelper) return systemSettings as unknown as T;
      // A token outside these three throws with its name, so a new dependency of the page shows up
      // at once.
      throw new LookupError(tokenName(token));
    },
  };
  // The push never settles, so nothing chained to it runs; the tests check just that it was
  // called.
  const navigator = { pushReplacementNamed: vi.fn(() => new Promise(() => {})) };
  const key = new NavigatorKey();
  key.attach(navigator as unknown as Navigator);
  const ui = testUiServices();
  render(
    <TranslationProvider>
      {withUi(
        ui,
        <NavigatorKeyContext.Provider value={key}>
          <LookupProvider lookup={lookup}>
            <GalleryMigrationPage />
            <DialogHost />
          </LookupProvider>
        </NavigatorKeyContext.Provider>,
      )}
    </TranslationProvider>,
  );
  return { navigator, settings, systemSettings, dialogs: ui.dialogs };
}

/**
 * Takes the last match because the dialog host is rendered after the page: when a question repeats
 * a label of the page, such as 'lose_files', its button comes later in the document. The click
 * goes to the enclosing button and not to the text inside it.
 */
const tap = (label: string) =>
  fireEvent.click(
    screen
      .getAllByText((text) => text.toLowerCase() === t(label).toLowerCase())
      .at(-1)
      ?.closest('button, ion-button') as HTMLElement,
  );

/**
 * Compares whole labels without regard to case, so a label shown upper-cased is still found.
 */
const sameText = (key: string) => (text: string) => text.toLowerCase() === t(key).toLowerCase();
const findText = (key: string) => screen.findByText(sameText(key));
const getText = (key: string) => screen.getByText(sameText(key));

describe('GalleryMigrationPage', () => {
  it('moves on "transfer_files", stores the flag once completed and "got_it" goes home', async () => {
    const { navigator, settings } = mount([GalleryMigrationEvent.migrationCompleted]);
    expect(getText('transferring_files_warning_title')).toBeTruthy();
    tap('transfer_files');
    expect(await findText('migration_completed_title')).toBeTruthy();
    // Waits because storing the flag may follow the completed screen by a few promise turns.
    await waitFor(() => expect(settings.setGalleryMigrationCompletedFlag).toHaveBeenCalledOnce());
    tap('got_it');
    expect(navigator.pushReplacementNamed).toHaveBeenCalledWith(RootRoute.home);
  });

  it('leaves the flag unset after a failed move, so the next start offers the move again', async () => {
    const { navigator, settings } = mount([GalleryMigrationEvent.migrationError]);
    tap('transfer_files');
    expect(await findText('migration_completed_with_errors_title')).toBeTruthy();
    tap('got_it');
    expect(navigator.pushReplacementNamed).toHaveBeenCalledWith(RootRoute.home);
    // Lets pending promise callbacks run before the negative check, so a flag stored late would
    // still be caught.
    await act(async () => {});
    expect(settings.setGalleryMigrationCompletedFlag).not.toHaveBeenCalled();
  });

  // No outcome is queued because giving up does not run a move. The first tap opens the question
  // and the second hits the question's own button of the same label.
  it('gives up through a question back cannot close: the flag is stored first, then home opens', async () => {
    const { navigator, settings, dialogs } = mount([]);
    tap('lose_files');
    expect(await findText('confirm_lose_files_message')).toBeTruthy();
    expect(dialogs.isDialogClosableByBack()).toBe(false);
    tap('lose_files');
    await waitFor(() => expect(navigator.pushReplacementNamed).toHaveBeenCalledWith(RootRoute.home));
    expect(settings.setGalleryMigrationCompletedFlag).toHaveBeenCalledOnce();
    // Vitest numbers calls across all mocks, so a lower number means an earlier call. If home had
    // not been opened, the fallback of 0 would make the comparison fail.
    expect(settings.setGalleryMigrationCompletedFlag.mock.invocationCallOrder[0]).toBeLessThan(
      navigator.pushReplacementNamed.mock.invocationCallOrder[0] ?? 0,
    );
  });

  // `migrationStart` leaves the move running, so the progress screen stays. With 4 files found,
  // pushing 2 gives the text "2 / 4" and the fraction 0.5.
  it('shows the moved fraction, and "cancel" then the question\'s cancel keeps the move on', async () => {
    const { navigator, settings, dialogs } = mount([GalleryMigrationEvent.migrationStart]);
    bloc.foundFilesCount = 4;
    tap('transfer_files');
    await screen.findByTestId('gallery-migration-progress');
    act(() => bloc.moved.next(2));
    expect(screen.getByText('2 / 4')).toBeTruthy();
    expect(
      screen
        .getByTestId('gallery-migration-progress')
        .querySelector('ion-progress-bar')
        ?.getAttribute('aria-valuenow'),
    ).toBe('0.5');

    tap('cancel');
    expect(await findText('confirm_lose_files_message')).toBeTruthy();
    // The page's own "cancel" is still in the document, and `tap` picks the later one, which
    // belongs to the question.
    tap('cancel');
    // The dialog closes asynchronously, so the checks that nothing else happened wait until it has
    // gone.
    await waitFor(() => expect(dialogs.isDialogVisible()).toBe(false));
    expect(screen.getByTestId('gallery-migration-progress')).toBeTruthy();
    expect(navigator.pushReplacementNamed).not.toHaveBeenCalled();
    expect(settings.setGalleryMigrationCompletedFlag).not.toHaveBeenCalled();
  });

  it('offers the system settings when the permission is refused', async () => {
    const { systemSettings } = mount([GalleryMigrationEvent.permissionError]);
    tap('transfer_files');
    expect(await findText('lose_files_no_permissions_title')).toBeTruthy();
    tap('go_to_settings');
    expect(systemSettings.openAppSettings).toHaveBeenCalledOnce();
  });

  // With nothing found the fraction must be 0: plain division would give NaN for 0 of 0 and
  // Infinity for 3 of 0. Null stands for a count that has not arrived yet and also gives 0.
  it.each([
    [null, 4, 0],
    [0, 0, 0],
    [3, 0, 0],
    [2, 4, 0.5],
    [4, 4, 1],
  ])('moved %s of %i is the fraction %d', (moved, found, fraction) => {
    expect(migrationProgress(moved, found)).toBe(fraction);
  });
});
