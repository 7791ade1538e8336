import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { type Lookup, LookupError, tokenName } from '@/base/graph/lookup';
import { AddTargetBloc } from '@/blocs/hit_list/AddTargetBloc';
import { EditHitListTargetBloc } from '@/blocs/hit_list/EditHitListTargetBloc';
import { entry, scriptedCloud } from '@/blocs/hit_list/testing/scriptedHitListCloud';
import { t } from '@/i18n/i18n';
import { TranslationProvider } from '@/i18n/TranslationProvider';
import { Logger } from '@/logger/Logger';
import { CloudError } from '@/models/cloud/CloudError';
import {
  EditHitListTargetPageArgs,
  EditHitListTargetPageResult,
} from '@/models/hit_list/EditHitListTargetPageArgs';
import type { HitListItem } from '@/models/hit_list/HitListItem';
import { HitListTargetPageArgs } from '@/models/hit_list/HitListTargetPageArgs';
import { HitListItemModel } from '@/models/hit_list/hitListCloudModels';
import { ShowOnMapArgs } from '@/models/map/ShowOnMapArgs';
import type { Navigator } from '@/navigation/AppNavigator';
import { NavigatorKeyContext } from '@/navigation/AppNavigatorView';
import { NavigatorKey } from '@/navigation/NavigatorKey';
import { AppLifecycleDouble } from '@/platform/app_lifecycle/double';
import { OrientationControlDouble } from '@/platform/orientation/double';
import type { HitListRepository } from '@/repositories/hit_list/HitListRepository';
import { testHitListRepository } from '@/repositories/hit_list/testing/hitListDoubles';
import { RootRoute } from '@/routes/routeNames';
import { PageBaseServicesContext, type PageBaseServices } from '@/widgets/base/PageServices';
import { InMemoryRouteObserver, PageRouteContext } from '@/widgets/base/RouteObserver';
import { testUiServices, withUi } from '@/widgets/base/testing/testUi';
import { DialogHost } from '@/widgets/dialogs/DialogHost';
import { LookupProvider } from '@/widgets/graph/GraphContext';
import { SnackBarType } from '@/widgets/snack_bar/SnackBarType';
import { ViewUtils } from '@/widgets/utils/ViewUtils';

import { EditHitListTargetPage } from './EditHitListTargetPage';
import { HitListAddTargetPage } from './HitListAddTargetPage';

vi.mock('@ionic/react', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/react')>()),
  ...(await import('@/widgets/dialogs/testing/ionicFormControls')),
}));

const TARGETS = [
  { ...entry(1, 'Big Ten', true).toJson(), isHarvested: true },
  entry(2, 'Lefty', true).toJson(),
  entry(7, undefined, false).toJson(),
  entry(8, 'Old Lefty', false).toJson(),
];

let message: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.spyOn(Logger.instance, 'printLog').mockResolvedValue();
  message = vi.spyOn(ViewUtils, 'showMessage');
});
afterEach(() => vi.restoreAllMocks());

async function mount(
  page: (repository: HitListRepository) => { bloc: object; token: unknown; view: React.ReactNode },
  entries: HitListItemModel[],
) {
  const script = scriptedCloud(entries);
  const repository = testHitListRepository(script.cloud);
  await repository.fetchTargets();
  const { bloc, token, view } = page(repository);
  const lookup: Lookup = {
    get<T>(asked: Parameters<Lookup['get']>[0]): T {
      if (asked === token) return bloc as T;
      throw new LookupError(tokenName(asked));
    },
  };
  const navigator = {
    pop: vi.fn(() => true),
    pushNamed: vi.fn(() => new Promise(() => {})),
    pushReplacementNamed: vi.fn(() => new Promise(() => {})),
  };
  const key = new NavigatorKey();
  key.attach(navigator as unknown as Navigator);
  const routes = new InMemoryRouteObserver();
  const services: PageBaseServices = {
    routeObserver: routes,
    appLifecycle: new AppLifecycleDouble(),
    orientation: new OrientationControlDouble(),
    visibility: { observe: () => () => undefined },
  };
  const ui = testUiServices();
  const rendered = render(
    <TranslationProvider>
      {withUi(
        ui,
        <NavigatorKeyContext.Provider value={key}>
          <LookupProvider lookup={lookup}>
            <PageBaseServicesContext.Provider value={services}>
              <PageRouteContext.Provider value={routes.push('/page')}>{view}</PageRouteContext.Provider>
            </PageBaseServicesContext.Provider>
            <DialogHost />
          </LookupProvider>
        </NavigatorKeyContext.Provider>,
      )}
    </TranslationProvider>,
  );
  const done = () => {
    rendered.unmount();
    (bloc as { dispose(): void }).dispose();
    repository.dispose();
  };
  return { ...script, repository, navigator, dialogs: ui.dialogs, done };
}

const models = (json: unknown[]) => json.map((value) => HitListItemModel.fromJson(value));

const labelled = (label: string) =>
  screen.queryAllByText((text) => text.toLowerCase() === label.toLowerCase())[0]?.closest('ion-button') as
    HTMLElement | undefined;
const press = (label: string) => {
  const found = labelled(label);
  if (found === undefined) throw new Error(`no button ${label}`);
  fireEvent.click(found);
};
const alertButton = (role: 'ok' | 'cancel') =>
  document.querySelector<HTMLElement>(`.platform-alert__button[data-role='${role}']`) as HTMLElement;
const nameField = () => document.querySelector<HTMLInputElement>('.kit-field__input') as HTMLInputElement;
const fieldError = () => document.querySelector('.kit-field__error')?.textContent ?? null;
const typeName = (value: string) => act(() => void fireEvent.change(nameField(), { target: { value } }));

describe('EditHitListTargetPage', () => {
  async function editPage(id: number, isArchive = false) {
    let target: HitListItem | undefined;
    const mounted = await mount((repository) => {
      const bloc = new EditHitListTargetBloc(repository);
      target = repository.targetsList.find((item) => item.id === id);
      return {
        bloc,
        token: EditHitListTargetBloc,
        view: (
          <EditHitListTargetPage args={new EditHitListTargetPageArgs(target as HitListItem, isArchive)} />
        ),
      };
    }, models(TARGETS));
    await act(async () => undefined);
    return mounted;
  }
  const saveEnabled = () => labelled(t('save'))?.getAttribute('data-enabled') === 'true';

  it('offers only the map and removal for an archived target', async () => {
    const { navigator, done } = await editPage(2, true);
    expect(nameField().disabled).toBe(true);
    expect(labelled(t('save'))).toBeUndefined();
    expect(labelled(t('hit_list_edit_target_mark_harvested_button'))).toBeUndefined();
    press(t('hit_list_target_show_on_map'));
    expect(navigator.pushNamed).toHaveBeenCalledWith(RootRoute.showOnMap, new ShowOnMapArgs(null, null, 2));
    expect(labelled(t('hit_list_edit_target_delete_target_button'))).toBeDefined();
    done();
  });

  it('enables "save" only for a valid name that differs and no other target has, then closes as updated', async () => {
    const { navigator, changes, done } = await editPage(2);
    await waitFor(() => expect(nameField().value).toBe('Lefty'));
    expect(saveEnabled()).toBe(false);
    typeName('BIG TEN');
    await waitFor(() => expect(fieldError()).toBe(t('hit_list_add_target_name_exists')));
    expect(saveEnabled()).toBe(false);
    typeName('  ');
    await waitFor(() => expect(fieldError()).toBe(t('hit_list_add_target_name_empty')));
    typeName('LEFTY');
    await waitFor(() => expect(saveEnabled()).toBe(true));
    expect(fieldError()).toBeNull();
    press(t('save'));
    await waitFor(() => expect(navigator.pop).toHaveBeenCalledWith(EditHitListTargetPageResult.updated));
    expect(changes).toEqual([{ id: 2, nickName: 'LEFTY', isTarget: true }]);
    done();
  });

  it('shows a name the cloud refuses under the field once; the next change checks normally', async () => {
    const { reply, navigator, dialogs, done } = await editPage(2);
    reply(CloudError.TARGET_ALREADY_EXISTS);
    typeName('Stickers');
    await waitFor(() => expect(saveEnabled()).toBe(true));
    press(t('save'));
    await waitFor(() => expect(fieldError()).toBe(t('hit_list_add_target_name_exists')));
    expect(dialogs.isDialogVisible()).toBe(false);
    expect(navigator.pop).not.toHaveBeenCalled();
    expect(saveEnabled()).toBe(false);
    typeName('Stickers 2');
    await waitFor(() => expect(fieldError()).toBeNull());
    expect(saveEnabled()).toBe(true);
    done();
  });

  it('marks as harvested with a picked date, keeping the date when the picker is dismissed', async () => {
    const picks: (Date | null)[] = [new Date(2024, 2, 5), null];
    const picker = vi
      .spyOn(ViewUtils, 'showPlatformDatePicker')
      .mockImplementation((_initial, _first, _last, onPicked) => onPicked(picks.shift() ?? null));
    const { changes, done } = await editPage(2);
    press(t('hit_list_edit_target_mark_harvested_button'));
    fireEvent.click(alertButton('ok'));
    expect(screen.getByTestId('harvest-date').textContent).toBe('mm/dd/yyyy');
    fireEvent.click(screen.getByTestId('harvest-date'));
    expect(screen.getByTestId('harvest-date').textContent).toBe('03/05/2024');
    fireEvent.click(screen.getByTestId('harvest-date'));
    expect(screen.getByTestId('harvest-date').textContent).toBe('03/05/2024');
    const [, first, last] = picker.mock.calls[0];
    expect(first.getTime()).toBe(Date.UTC(2000, 0, 1));
    expect(Math.abs(last.getTime() - Date.now())).toBeLessThan(60_000);
    fireEvent.click(alertButton('ok'));
    await waitFor(() => expect(labelled(t('hit_list_edit_target_mark_harvested_button'))).toBeUndefined());
    expect(changes).toEqual([
      {
        id: 2,
        nickName: 'Lefty',
        isTarget: true,
        isHarvested: true,
        timestamp: new Date(2024, 2, 5).getTime(),
      },
    ]);
    expect(message).toHaveBeenCalledWith(expect.anything(), t('hit_list_edit_mark_harvested_success'), {
      type: SnackBarType.success,
    });
    done();
  });

  it('shows no harvest button for a harvested target', async () => {
    const { done } = await editPage(1);
    expect(labelled(t('hit_list_edit_target_mark_harvested_button'))).toBeUndefined();
    done();
  });

  it('removes the target after confirming and closes as deleted', async () => {
    const { navigator, changes, done } = await editPage(2);
    press(t('hit_list_edit_target_delete_target_button'));
    fireEvent.click(alertButton('ok'));
    await waitFor(() => expect(navigator.pop).toHaveBeenCalledWith(EditHitListTargetPageResult.deleted));
    expect(changes).toEqual([{ id: 2, nickName: 'Lefty', isTarget: false }]);
    expect(message).toHaveBeenCalledWith(expect.anything(), t('hit_list_edit_target_delete_success'), {
      type: SnackBarType.success,
    });
    done();
  });
});

describe('HitListAddTargetPage', () => {
  async function addPage(entries: HitListItemModel[]) {
    const mounted = await mount(
      (repository) => ({
        bloc: new AddTargetBloc(repository),
        token: AddTargetBloc,
        view: <HitListAddTargetPage />,
      }),
      entries,
    );
    await waitFor(() => expect(screen.getByTestId('hit-list-add-loaded')).toBeTruthy());
    return mounted;
  }

  it('shows the empty view without suggestions, and pulling down loads them again', async () => {
    const { done } = await addPage(models(TARGETS.slice(0, 2)));
    await waitFor(() => expect(screen.getByText(t('hit_list_add_target_empty_text'))).toBeTruthy());
    const calls = vi.spyOn(AddTargetBloc.prototype, 'load');
    const complete = vi.fn();
    fireEvent(
      screen.getByTestId('hit-list-add-refresher'),
      new CustomEvent('ionRefresh', { detail: { complete } }),
    );
    await waitFor(() => expect(complete).toHaveBeenCalled());
    expect(calls).toHaveBeenCalledTimes(1);
    done();
  });

  it('adds a suggestion without a name under the typed one and opens its details in place of the page', async () => {
    const { navigator, changes, done } = await addPage(models(TARGETS));
    await waitFor(() => expect(screen.getByTestId('suggestion-7')).toBeTruthy());
    expect(screen.getByTestId('suggestion-8').textContent).toContain('Old Lefty');
    fireEvent.click(screen.getByTestId('suggestion-7'));
    expect(nameField().value).toBe('');
    typeName('lefty');
    await waitFor(() => expect(fieldError()).toBe(t('hit_list_add_target_name_exists')));
    typeName('Tall Tines');
    await waitFor(() => expect(alertButton('ok').dataset.enabled).toBe('true'));
    fireEvent.click(alertButton('ok'));
    await waitFor(() =>
      expect(navigator.pushReplacementNamed).toHaveBeenCalledWith(RootRoute.hitListTarget, {
        arguments: new HitListTargetPageArgs(7, false),
      }),
    );
    expect(changes).toEqual([{ id: 7, nickName: 'Tall Tines', isTarget: true }]);
    expect(screen.queryByTestId('suggestion-7')).toBeNull();
    done();
  });

  it('reopens the dialog with the typed name and the error when the cloud refuses the name', async () => {
    const { reply, done } = await addPage(models(TARGETS));
    reply(CloudError.TARGET_ALREADY_EXISTS);
    await waitFor(() => expect(screen.getByTestId('suggestion-8')).toBeTruthy());
    fireEvent.click(screen.getByTestId('suggestion-8'));
    typeName('Slick');
    await waitFor(() => expect(alertButton('ok').dataset.enabled).toBe('true'));
    fireEvent.click(alertButton('ok'));
    await waitFor(() => expect(fieldError()).toBe(t('hit_list_add_target_name_exists')));
    expect(nameField().value).toBe('Slick');
    done();
  });

  it('offers "try_again" after a failure, which sends the same name again', async () => {
    const { reply, changes, navigator, done } = await addPage(models(TARGETS));
    reply(CloudError.CONNECTION_FAILED);
    await waitFor(() => expect(screen.getByTestId('suggestion-8')).toBeTruthy());
    fireEvent.click(screen.getByTestId('suggestion-8'));
    await waitFor(() => expect(alertButton('ok').dataset.enabled).toBe('true'));
    fireEvent.click(alertButton('ok'));
    await waitFor(() => expect(screen.getByText(t('hit_list_add_target_error_hint'))).toBeTruthy());
    fireEvent.click(alertButton('ok'));
    await waitFor(() => expect(navigator.pushReplacementNamed).toHaveBeenCalled());
    expect(changes.map((change) => [change.id, change.nickName])).toEqual([
      [8, 'Old Lefty'],
      [8, 'Old Lefty'],
    ]);
    done();
  });
});
