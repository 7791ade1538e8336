import { act, fireEvent, render, screen } from '@testing-library/react';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { LifecycleBloc } from '@/base/streams/LifecycleBloc';
import { ConnectionViewState, DeviceConnectionEvent } from '@/blocs/connection/DeviceConnectionBloc';
import { initTranslations, t } from '@/i18n/i18n';
import { DialogHost } from '@/widgets/dialogs/DialogHost';
import { LookupProvider } from '@/widgets/graph/GraphContext';
import { testUiServices, withUi } from '@/widgets/base/testing/testUi';
import type { UiServices } from '@/widgets/base/UiServices';

import { CONNECTION_DIALOG_ID, ConnectionWidget, type ConnectionWidgetProps } from './ConnectionWidget';

vi.mock('@ionic/react', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@ionic/react')>()),
  ...(await import('@/widgets/dialogs/testing/ionicFormControls')),
}));

initTranslations();

const press = (role: 'ok' | 'cancel' | 'additional') => {
  const button = document.querySelector<HTMLElement>(`.platform-alert__button[data-role='${role}']`);
  if (button === null) throw new Error(`no ${role} button`);
  fireEvent.click(button);
};

let views: Subject<ConnectionViewState>;
let events: Subject<DeviceConnectionEvent>;
let bloc: {
  outView: Subject<ConnectionViewState>;
  outEvent: Subject<DeviceConnectionEvent>;
  disconnect: () => Promise<void>;
};
let ui: UiServices;
let lifecycle: LifecycleBloc;

beforeEach(() => {
  views = new Subject();
  events = new Subject();
  bloc = { outView: views, outEvent: events, disconnect: vi.fn(async () => undefined) };
  ui = testUiServices();
  lifecycle = new LifecycleBloc();
});
afterEach(() => lifecycle.dispose());

function mount(hooks: Partial<ConnectionWidgetProps> = {}) {
  const context = { snackBars: ui.snackBars };
  const lookup = { get: <T,>() => bloc as unknown as T };
  render(
    withUi(
      ui,
      <LookupProvider lookup={lookup}>
        <ConnectionWidget title="Connecting" lifecycleBloc={lifecycle} context={context} {...hooks} />
        <DialogHost />
      </LookupProvider>,
    ),
  );
}

const flush = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));
const snack = () => {
  const bar = ui.snackBars.bars.at(-1);
  return bar === undefined ? null : ((bar.view.props as { message?: string }).message ?? null);
};

async function view(next: ConnectionViewState) {
  views.next(next);
  await flush();
}

async function event(next: DeviceConnectionEvent) {
  events.next(next);
  await flush();
}

const resetHost = () => ({
  onReconnect: vi.fn(),
  onResetPassword: vi.fn(),
  onFailure: vi.fn(),
  onCancel: vi.fn(),
});

describe('ConnectionWidget', () => {
  it.each([
    [ConnectionViewState.BLE_CONNECTING, 'connecting_ble'],
    [ConnectionViewState.BLE_READING, 'connecting_init'],
    [ConnectionViewState.WIFI_CONNECTING, 'connecting_wifi'],
    [ConnectionViewState.API_VALIDATION, 'connecting_finish_setup'],
  ])('shows %s in one progress dialog with its label', async (state, key) => {
    mount();
    await view(ConnectionViewState.BLE_CONNECTING);
    await view(state);
    expect(ui.dialogs.isDialogVisible({ dialogId: CONNECTION_DIALOG_ID })).toBe(true);
    expect(screen.getByText('CONNECTING')).toBeTruthy();
    expect(screen.getByText(t(key))).toBeTruthy();
    await view(ConnectionViewState.IDLE);
    expect(ui.dialogs.current).toBeNull();
  });

  it("cancel disconnects, then runs the host's cancel", async () => {
    const host = resetHost();
    mount(host);
    await view(ConnectionViewState.BLE_CONNECTING);
    fireEvent.click(screen.getByText(t('cancel').toUpperCase()));
    expect(bloc.disconnect).toHaveBeenCalledOnce();
    expect(host.onCancel).toHaveBeenCalledOnce();
    expect(ui.dialogs.current).toBeNull();
  });

  it('on the camera page only closes the dialog for a low-battery failure, and shows a pairing failure', async () => {
    mount();
    await view(ConnectionViewState.WIFI_CONNECTING);
    await event(DeviceConnectionEvent.wifiConnectionFailedWithLowBattary);
    expect(ui.dialogs.current).toBeNull();
    expect(snack()).toBeNull();
    await event(DeviceConnectionEvent.wifiConnectionFailed);
    expect(snack()).toBe(t('error_wifi_connection_failed'));
  });

  it('in reset mode opens the Wi-Fi failure dialog; "try again" reconnects without a password', async () => {
    const host = resetHost();
    mount(host);
    await view(ConnectionViewState.WIFI_CONNECTING);
    await event(DeviceConnectionEvent.wifiConnectionFailed);
    expect(screen.getByText(t('wifi_failed_title').toUpperCase())).toBeTruthy();
    press('ok');
    expect(host.onReconnect).toHaveBeenCalledWith(undefined);
    expect(ui.dialogs.current).toBeNull();
  });

  it('in reset mode "enter password" replaces the dialog with the entry, whose save reconnects with it', async () => {
    const host = resetHost();
    mount(host);
    await event(DeviceConnectionEvent.wifiConnectionFailed);
    press('additional');
    const field = document.querySelector('.kit-field__input') as HTMLInputElement;
    expect(field.type).toBe('password');
    fireEvent.change(field, { target: { value: 'x'.repeat(60) } });
    await flush();
    expect(field.value).toHaveLength(50);
    fireEvent.change(field, { target: { value: 'new-secret' } });
    await flush();
    press('ok');
    expect(host.onReconnect).toHaveBeenCalledWith('new-secret');
  });

  it("in reset mode shows a pairing failure as a message after the host's failure hook", async () => {
    const host = resetHost();
    mount(host);
    await view(ConnectionViewState.BLE_CONNECTING);
    await event(DeviceConnectionEvent.blePairFailed);
    expect(ui.dialogs.current).toBeNull();
    expect(host.onFailure).toHaveBeenCalledOnce();
    expect(snack()).toBe(t('error_pair_failed'));
  });

  it('in reset mode offers the reset after three failures; its button starts it', async () => {
    const host = resetHost();
    mount(host);
    await event(DeviceConnectionEvent.wifiPasswordFailedThreeTimes);
    press('ok');
    expect(host.onResetPassword).toHaveBeenCalledOnce();
  });

  it('shows the reset progress and its outcome', async () => {
    mount(resetHost());
    await view(ConnectionViewState.RESETTING_PASSWORD);
    expect(screen.getByText(t('change_wifi_password_resetting').toUpperCase())).toBeTruthy();
    await event(DeviceConnectionEvent.resetPasswordSuccess);
    expect(ui.dialogs.current).toBeNull();
    expect(snack()).toBe(t('change_wifi_password_success'));
  });

  it('ignores the link while its page is hidden', async () => {
    mount();
    lifecycle.onPause();
    await flush();
    await view(ConnectionViewState.BLE_CONNECTING);
    expect(ui.dialogs.current).toBeNull();
    lifecycle.onResume();
    await flush();
    await view(ConnectionViewState.BLE_READING);
    expect(screen.getByText(t('connecting_init'))).toBeTruthy();
  });
});
