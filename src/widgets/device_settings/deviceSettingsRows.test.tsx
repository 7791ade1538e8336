/*
 * Tests the settings rows through the rendered page, and the name, schedule and zone helpers by
 * calling them directly. A row test builds a real CameraConfigModel with record(), renders the
 * row, fires a DOM event and then checks two things: that the same config object was changed, and
 * what the callback received. Because rows write in place and leave rendering to their parent, a
 * test that needs to see the effect of a change on a row's display or later behaviour calls
 * rerender first. Expected labels come from t(), so they follow the translations.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { CaptureMode, TimeFormat, UploadType } from '@/models/cloud/settings/settingsEnums';
import { CameraConfigModel } from '@/models/config/CameraConfigModel';
import { SensorConfigModel, UploadConfigModel } from '@/models/config/CameraConfigParts';
import { renderWithUi, testUiServices } from '@/widgets/base/testing/testUi';
import { DialogHost } from '@/widgets/dialogs/DialogHost';
import { t } from '@/i18n/i18n';

import {
  BlurSettingsWidget,
  CaptureDelaySettingWidget,
  CaptureModeOptions,
  CaptureModeSettingWidget,
  PhotoBurstSettingsWidget,
  SensorSettingsWidget,
} from './captureRows';
import { checkDeviceName, cleanDeviceName, TimezoneSettingWidget } from './identityRows';
import { ExpandableTitleWidget, RadioButtonChooserWidget, SettingItemWidget } from './settingRows';
import { resizeTimes, UploadSettingWidget } from './storageRows';
import { toggleZone, zoneAt } from './zoneGeometry';

/**
 * Stands in for the device list that checkDeviceName queries. It ignores case but does not trim,
 * so a match for a name with a trailing blank proves that the trimming happened before the lookup.
 */
const devicesNamed = (...names: string[]) => ({
  hasDeviceWithName: (name: string) => names.some((other) => other.toUpperCase() === name.toUpperCase()),
});

/**
 * Builds a fresh record per call, since the rows mutate it and a shared one would leak changes
 * between tests. Mode, schedule and immediate are given in their stored string form, so the
 * model's own parsing is exercised too.
 */
function record(fields: { mode?: string; delay?: number; schedule?: string; immediate?: string } = {}) {
  return new CameraConfigModel({
    sensor: new SensorConfigModel({ mode: fields.mode ?? 'image', delay: fields.delay ?? 30 }),
    upload: new UploadConfigModel({
      schedule: fields.schedule ?? '08:00',
      immediate: fields.immediate ?? 'false',
    }),
    photoBurst: 1,
    timeFormat: TimeFormat.clock12h,
  });
}

describe('row shells', () => {
  it('shows no title line for a row without a title', () => {
    const { container } = renderWithUi(<SettingItemWidget>content</SettingItemWidget>);
    expect(container.querySelector('.ds-title, .ds-expandable')).toBeNull();
    expect(container.textContent).toBe('content');
  });

  // Disabling blocks the info button but does not collapse a hint that is already open. The three
  // renders share one mounted component, which is how the open state carries over.
  it('keeps a disabled explanation closed, and an open one open once disabled', () => {
    const { rerender } = renderWithUi(<ExpandableTitleWidget title="T" hint="the hint" enabled={false} />);
    fireEvent.click(screen.getByRole('button', { name: 'info' }));
    expect(screen.queryByText('the hint')).toBeNull();
    rerender(<ExpandableTitleWidget title="T" hint="the hint" enabled />);
    fireEvent.click(screen.getByRole('button', { name: 'info' }));
    rerender(<ExpandableTitleWidget title="T" hint="the hint" enabled={false} />);
    expect(screen.getByText('the hint')).toBeTruthy();
  });

  it('shows every radio off for a value not offered, still reports a choice, and dims all when disabled', () => {
    const changed = vi.fn();
    const labels = new Map([['a', 'Alpha']]);
    const { rerender } = renderWithUi(
      <RadioButtonChooserWidget
        values={['a', 'b']}
        selectedValue="z"
        labels={labels}
        title="T"
        onChanged={changed}
      />,
    );
    const radios = screen.getAllByRole('radio');
    expect(radios.map((radio) => radio.getAttribute('aria-checked'))).toEqual(['false', 'false']);
    // The label map has no entry for "b", so its radio is rendered with empty text instead of
    // failing.
    expect(radios[1].textContent).toBe('');
    fireEvent.click(radios[1]);
    expect(changed).toHaveBeenCalledWith('b');
    // The per-value map says "a" is enabled while the row is disabled. Both radios must come out
    // disabled, so the row's flag wins over the map.
    rerender(
      <RadioButtonChooserWidget
        values={['a', 'b']}
        selectedValue="a"
        labels={labels}
        title="T"
        enabled={false}
        valueEnabling={new Map([['a', true]])}
        onChanged={changed}
      />,
    );
    expect(screen.getAllByRole('radio').map((radio) => radio.getAttribute('aria-disabled'))).toEqual([
      'true',
      'true',
    ]);
  });
});

describe('capture rows', () => {
  it('enables the sensitivity, blur and burst rows by capture mode', () => {
    const config = record();
    const onChanged = vi.fn();
    // A function, so that each rerender gets new elements. React may skip a subtree handed the
    // identical element, and config keeps its reference when mutated, so a reused element could
    // leave the old state on screen.
    const rows = () => (
      <>
        <CaptureModeSettingWidget config={config} onChanged={onChanged} options={CaptureModeOptions.basic} />
        <SensorSettingsWidget config={config} onChanged={onChanged} />
        <BlurSettingsWidget config={config} onChanged={onChanged} />
        <PhotoBurstSettingsWidget config={config} onChanged={onChanged} />
      </>
    );
    const { rerender } = renderWithUi(rows());
    // Reads the DOM afresh at each call. The first radio stands for its whole row, and the burst
    // row is read through the disabled property of its select.
    const disabled = () => ({
      sensor: within(screen.getByTestId('sensor-row')).getAllByRole('radio')[0].getAttribute('aria-disabled'),
      blur: within(screen.getByTestId('blur-row')).getAllByRole('radio')[0].getAttribute('aria-disabled'),
      burst: (within(screen.getByTestId('burst-row')).getByRole('combobox') as HTMLSelectElement).disabled,
    });
    expect(disabled()).toEqual({ sensor: 'false', blur: 'false', burst: false });
    fireEvent.click(
      within(screen.getByTestId('capture-mode-row')).getByText(t('settings_capture_mode_video')),
    );
    expect(config.sensor?.modeType).toBe(CaptureMode.video);
    // The click changed config, but onChanged is a mock that renders nothing, so the rows learn of
    // video mode only through this call.
    rerender(rows());
    expect(disabled()).toEqual({ sensor: 'true', blur: 'true', burst: true });
  });

  // Columns are the stored delay, the no-delay flag, the expected text and the expected slider
  // position. The 45 s case is in no list: its text stays true to the record while the slider
  // falls back to 0. The flag matters only for 2 s.
  it.each([
    [2, true, t('settings_capture_no_delay'), '0'],
    [2, false, t('settings_sec', { 0: '2' }), '0'],
    [45, true, t('settings_sec', { 0: '45' }), '0'],
    [60, false, t('settings_min', { 0: '1' }), '4'],
    [300, false, t('settings_min', { 0: '5' }), '5'],
  ])(
    'shows a delay of %i s (no-delay label %s) as "%s" at slider position %s',
    (delay, flag, text, position) => {
      const config = record();
      // 45 s is read from a camera that stores it; the record itself keeps it as written.
      if (config.sensor !== undefined) config.sensor.delay = delay;
      renderWithUi(<CaptureDelaySettingWidget config={config} onChanged={vi.fn()} noDelayLabel={flag} />);
      expect(screen.getByTestId('capture-delay-text').textContent).toBe(text);
      expect((screen.getByRole('slider') as HTMLInputElement).value).toBe(position);
    },
  );

  it('writes the listed delay of a slider movement and reports it', () => {
    const config = record({ delay: 30 });
    const onChanged = vi.fn();
    renderWithUi(<CaptureDelaySettingWidget config={config} onChanged={onChanged} />);
    // The slider value is a position in the delay list, so "1" selects the second delay, 5 s, and
    // not one second.
    fireEvent.change(screen.getByRole('slider'), { target: { value: '1' } });
    expect(config.sensor?.delay).toBe(5);
    expect(onChanged).toHaveBeenCalledWith(config);
  });
});

describe('upload row', () => {
  // Formats without zero padding, so 06:15 is compared as "6:15".
  const times = (config: CameraConfigModel) =>
    (config.upload?.times ?? []).map((time) => `${time.hour}:${time.minute}`);

  it('keeps the times it has when the count grows, and the first ones when it shrinks, sorted', () => {
    // The stored order is deliberately unsorted, so the sorting check below cannot pass by
    // accident.
    const config = record({ schedule: '18:30,06:15' });
    const onChanged = vi.fn();
    renderWithUi(<UploadSettingWidget config={config} onChanged={onChanged} />);
    const count = within(screen.getByTestId('upload-schedule')).getByRole('combobox');
    fireEvent.change(count, { target: { value: '4' } });
    const grown = config.upload?.times ?? [];
    expect(grown).toHaveLength(4);
    // Checks only that the two original times survive; which times are added to reach four is left
    // open.
    expect(times(config)).toEqual(expect.arrayContaining(['6:15', '18:30']));
    // Sorts a copy, because sort works in place and would otherwise make the comparison trivially
    // true. Hours decide first, and equal hours give 0, which falls through to minutes: 6:15
    // against 18:30 gives -12, so 6:15 comes first.
    const sorted = [...grown].sort((a, b) => a.hour - b.hour || a.minute - b.minute);
    expect(grown).toEqual(sorted);
    fireEvent.change(count, { target: { value: '2' } });
    // Shrinking must keep the two earliest of the four grown times. The expected value is built by
    // writing them as a schedule string, padded to the "06:15" form, and parsing it through a new
    // record.
    expect(times(config)).toEqual(
      times(
        record({
          schedule: grown
            .slice(0, 2)
            .map((x) => `${String(x.hour).padStart(2, '0')}:${String(x.minute).padStart(2, '0')}`)
            .join(','),
        }),
      ),
    );
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  it('flags duplicate times when the user makes them, not for a stored schedule', () => {
    expect(resizeTimes([{ hour: 8, minute: 0 }], 1)).toEqual([{ hour: 8, minute: 0 }]);
    const config = record({ schedule: '08:00,08:00' });
    renderWithUi(<UploadSettingWidget config={config} onChanged={vi.fn()} />);
    expect(screen.queryByRole('alert')).toBeNull();
    // Picking 2 counts as a user edit even though the stored schedule already has two times, and
    // that edit is what brings up the alert.
    fireEvent.change(within(screen.getByTestId('upload-schedule')).getByRole('combobox'), {
      target: { value: '2' },
    });
    expect(screen.getByRole('alert').textContent).toBe(t('settings_transmission_schedule_error'));
  });

  it('asks before uploading at once and changes nothing when dismissed', () => {
    const services = testUiServices();
    const config = record({ schedule: '08:00' });
    const onChanged = vi.fn();
    // The row and DialogHost share one services object, so the dialog the row asks for is the one
    // the test inspects and hides.
    renderWithUi(
      <>
        <UploadSettingWidget config={config} onChanged={onChanged} />
        <DialogHost />
      </>,
      services,
    );
    fireEvent.click(screen.getByText(t('settings_transmission_immediate')));
    expect(services.dialogs.isDialogVisible()).toBe(true);
    // hide is called from outside a React event, so act is needed to flush the resulting updates
    // before the checks.
    act(() => services.dialogs.hide());
    expect(config.upload?.type).toBe(UploadType.schedule);
    expect(onChanged).not.toHaveBeenCalled();
  });

  it('brings back the previous times when the schedule is chosen again after off', () => {
    const config = record({ schedule: '07:10,19:20' });
    const { rerender } = renderWithUi(<UploadSettingWidget config={config} onChanged={vi.fn()} />);
    fireEvent.click(screen.getByText(t('settings_transmission_no')));
    expect(config.upload?.type).toBe(UploadType.off);
    // Rerendering keeps the row mounted, so anything it remembers from before the switch to off is
    // still there when the schedule is chosen again.
    rerender(<UploadSettingWidget config={config} onChanged={vi.fn()} />);
    fireEvent.click(screen.getByText(t('settings_transmission_schedule')));
    expect(config.upload?.schedule).toBe('07:10,19:20');
  });
});

describe('name check', () => {
  // The second case is the device's own name in another case: it is in the device list, yet it is
  // allowed. "ridge " matches RIDGE only after both trimming and ignoring case, and a name of
  // blanks counts as empty.
  it.each([
    ['   ', 'CREEK', t('connect_name_empty')],
    ['creek', 'CREEK', null],
    ['RIDGE', 'CREEK', t('connect_name_exists')],
    ['ridge ', 'CREEK', t('connect_name_exists')],
    ['MEADOW', 'CREEK', null],
  ])('"%s" for a device named %s gives %s', (name, stored, error) => {
    expect(checkDeviceName(name, stored, devicesNamed('CREEK', 'RIDGE'))).toBe(error);
  });

  // Cleaning upper-cases, drops characters such as # ; < > and cuts to the limit. "Cam #1; <b>"
  // loses four characters and becomes "CAM 1 B", with its spaces kept; the alphabet cut at 13 ends
  // at M and at 20 ends at T.
  it.each([
    ['abcdefghijklmnopqrstuvwxyz', 13, 'ABCDEFGHIJKLM'],
    ['abcdefghijklmnopqrstuvwxyz', 20, 'ABCDEFGHIJKLMNOPQRST'],
    ['Cam #1; <b>', 13, 'CAM 1 B'],
  ])('cleans "%s" at %i characters to "%s"', (typed, max, sent) => {
    expect(cleanDeviceName(typed, max)).toBe(sent);
  });
});

describe('time zone row', () => {
  const options = () => [...screen.getByRole('combobox').querySelectorAll('option')];

  it('selects nothing without a zone', () => {
    renderWithUi(<TimezoneSettingWidget enableSelection onChanged={vi.fn()} />);
    expect((screen.getByRole('combobox') as HTMLSelectElement).value).toBe('');
    expect(options()[1].value).toBe('US/Alaska');
  });

  // A zone missing from the built-in choices must still be selectable, otherwise the select could
  // not show what is stored.
  it('adds an unknown zone at the end under its own name', () => {
    renderWithUi(<TimezoneSettingWidget enableSelection timeZone="Europe/Oslo" onChanged={vi.fn()} />);
    const last = options().at(-1);
    expect([last?.value, last?.textContent]).toEqual(['Europe/Oslo', 'Europe/Oslo']);
    expect((screen.getByRole('combobox') as HTMLSelectElement).value).toBe('Europe/Oslo');
  });

  it('shows "-" read-only without a zone', () => {
    renderWithUi(<TimezoneSettingWidget />);
    expect(screen.getByTestId('time-zone-row').textContent).toContain('-');
  });
});

describe('zone hit test', () => {
  // Gives the point at an angle measured clockwise from straight up around the centre (110, 110).
  // Screen y grows downward, hence the minus before the cosine: at(0) is (110, 50) and at(90) is
  // (170, 110).
  const at = (angleDeg: number, radius = 60) => {
    const angle = (angleDeg * Math.PI) / 180;
    return [110 + radius * Math.sin(angle), 110 - radius * Math.cos(angle)] as const;
  };

  // Position 1 is centred on up, and positions count clockwise. With six zones of 60° it reaches
  // 30° to each side, and the 30° boundary itself already belongs to position 2. The top-left
  // corner lies at 315° and gives 0, the bottom-right one at 135° and gives 3. The last point is 6
  // pixels from the centre, just outside the dead spot.
  it.each([
    ['up', 3, at(0), 1],
    ['slightly left of up', 3, [109, 20] as const, 1],
    ['straight below', 3, at(180), 0],
    ['up, six zones', 6, at(0), 1],
    ['the 30° boundary', 6, at(30), 2],
    ['the top-left corner', 6, [0, 0] as const, 0],
    ['the bottom-right corner', 6, [220, 220] as const, 3],
    ['just off the centre', 6, [110, 104] as const, 1],
  ])('%s with %i zones presses position %i', (_name, count, [x, y], position) => {
    expect(zoneAt(x, y, count)).toBe(position);
  });

  // The second point is about 3.6 pixels away, the root of 9 + 4. At the centre itself there is no
  // direction to choose a zone by, so the answer is null and not a position.
  it.each([
    [110, 110],
    [113, 112],
  ])('presses nothing at (%i, %i), within 5 pixels of the centre', (x, y) => {
    expect(zoneAt(x, y, 6)).toBeNull();
  });

  // Toggling 2 adds it and toggling 3 removes it, both from the same unsorted list. The last check
  // guards against sorting or splicing the caller's array, which would leave it as something other
  // than [3, 1].
  it('toggles into a new sorted list, leaving the old one alone', () => {
    const stored = [3, 1];
    expect(toggleZone(stored, 2)).toEqual([1, 2, 3]);
    expect(toggleZone(stored, 3)).toEqual([1]);
    expect(stored).toEqual([3, 1]);
  });
});
