/*
 * Checks how a registration link becomes a device to add, from the raw text through the parser to
 * the events of the QR-scan and deep-link logic, and which device types the feature switches
 * allow. Both blocs run on doubles for permissions and the native channel, so a test scripts the
 * platform's answer or emits a call and then reads the resulting event. A spy on the logger,
 * shared by the tests, lets some of them check what was written. Event streams are subscribed to
 * before the action that feeds them, so no event can be missed.
 */
import { firstValueFrom, take, toArray } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Logger } from '@/logger/Logger';
import { DeviceType } from '@/models/local/DeviceType';
import {
  AddDeviceDeepLinkArgs,
  DeepLinkEvent,
  DeepLinkParser,
  QrScreenEvent,
  UNABLE_TO_PARSE_QR,
} from '@/models/onboarding/DeepLinkModel';
import { registrableTypes } from '@/models/onboarding/deviceTypeChoice';
import { NativeChannelDouble } from '@/platform/native_channel/double';
import { PermissionsDouble } from '@/platform/permissions/double';
import { PlatformPermission, PlatformPermissionStatus } from '@/platform/permissions/types';
import { ChannelProvider } from '@/providers/channel/ChannelProvider';
import { PermissionProvider } from '@/providers/permission/PermissionProvider';

import { DeepLinkBloc } from './DeepLinkBloc';
import { QrScanBloc, QrScreenState } from './QrScanBloc';

const HOST = 'https://register.trelvo.example/onboarding';
const TEST_HOST = 'https://register-test.trelvo.example/onboarding';
const DEFAULT_TOGGLES = { FEEDER: false, USE_PELLOW: true, USE_360: true };

/**
 * Keeps just the first argument of each call, the message; details passed as a second argument,
 * such as an error, are not in these lines.
 */
const logged = () => vi.mocked(Logger.instance.printLog).mock.calls.map(([line]) => String(line));
// This outer hook runs before the hooks inside the groups, so lines logged while a bloc is being
// constructed are caught too.
beforeEach(() => {
  vi.spyOn(Logger.instance, 'printLog').mockResolvedValue();
});
afterEach(() => vi.restoreAllMocks());

describe('DeepLinkParser', () => {
  // Each link is refused with a rejected promise carrying the same message, whichever part is at
  // fault, so callers need a single failure path.
  it.each([
    { name: 'no identifier', link: `${HOST}?model=sx32b` },
    { name: 'an empty model', link: `${HOST}?model=&id=abc` },
    { name: 'an http address', link: 'http://register.trelvo.example/onboarding?model=sx32b&id=abc' },
    { name: 'another host', link: 'https://evil.example/onboarding?model=sx32b&id=abc' },
    { name: 'no text', link: '' },
  ])('refuses $name with "Unable to parse QR code"', async ({ link }) => {
    await expect(DeepLinkParser.parse(link)).rejects.toThrow(UNABLE_TO_PARSE_QR);
  });

  // Model and identifier come back in lower case: SX32B with ABC gives sx32b and abc. An empty id
  // counts as absent, so the second link falls back to its imei, 35461.
  it.each([
    {
      link: `${HOST}?model=SX32B&id=ABC`,
      args: new AddDeviceDeepLinkArgs(DeviceType.SILLEX, 'sx32b', 'abc'),
    },
    {
      link: `${HOST}?model=202&id=&imei=35461`,
      args: new AddDeviceDeepLinkArgs(DeviceType.PELLOW, '202', '35461'),
    },
    {
      link: `${TEST_HOST}?model=311&imei=9`,
      args: new AddDeviceDeepLinkArgs(DeviceType.OSTREL_RZ, '311', '9'),
    },
  ])('reads $link', async ({ link, args }) => {
    expect((await DeepLinkParser.parse(link)).args).toEqual(args);
  });
});

describe('registrable types', () => {
  // The feeder switch adds exactly one type, 20 to 21, and the includes check pins that the extra
  // one is FEEDER.
  it.each([
    { toggles: DEFAULT_TOGGLES, count: 20, feeder: false },
    { toggles: { ...DEFAULT_TOGGLES, FEEDER: true }, count: 21, feeder: true },
  ])('lists $count types with the switches $toggles', ({ toggles, count, feeder }) => {
    const types = registrableTypes(toggles);
    expect(types).toHaveLength(count);
    expect(types.includes(DeviceType.FEEDER)).toBe(feeder);
  });

  // Turning the Pellow switch off takes the list from 20 types to these 9. The comparison covers
  // order as well as content.
  it('keeps the unswitched lines in order without the Pellow group', () => {
    expect(registrableTypes({ ...DEFAULT_TOGGLES, USE_PELLOW: false })).toEqual([
      DeviceType.OSTREL,
      DeviceType.OSTREL_RZ,
      DeviceType.ZEM360,
      DeviceType.VORSA180,
      DeviceType.KELMIT_531,
      DeviceType.SILLEX,
      DeviceType.CORVANE,
      DeviceType.LEGACY,
      DeviceType.MANUAL,
    ]);
  });
});

describe('QrScanBloc', () => {
  let platform: PermissionsDouble;
  let bloc: QrScanBloc;
  // Construction is left to the test so that it can set the platform's answers and choose the
  // switches first. The result is kept in the outer variable because the afterEach hook disposes
  // it.
  const make = (toggles = DEFAULT_TOGGLES) => {
    bloc = new QrScanBloc(
      new PermissionProvider({ platform, isGalleryMigrationCompleted: async () => true }),
      toggles,
    );
    return bloc;
  };
  beforeEach(() => {
    platform = new PermissionsDouble();
  });
  afterEach(() => bloc.dispose());

  it.each([
    { status: PlatformPermissionStatus.GRANTED, state: QrScreenState.camera },
    { status: PlatformPermissionStatus.DENIED, state: QrScreenState.permission_denied },
  ])('asks for the camera and shows $state when the answer is $status', async ({ status, state }) => {
    platform.setUserAnswer(status, PlatformPermission.CAMERA);
    // Taken before the check runs, this resolves with the first state emitted, so the test also
    // fails if another state comes before the expected one.
    const shown = firstValueFrom(make().outState);
    await bloc.checkPermissions(true);
    expect(await shown).toBe(state);
    expect(platform.requests).toEqual([[PlatformPermission.CAMERA]]);
  });

  // With false the status is read without a prompt, hence the empty request list. The state is
  // read after the check, so outState has to replay its latest value or the wait would never end.
  it('only checks on later showings', async () => {
    platform.setStatus(PlatformPermissionStatus.GRANTED, PlatformPermission.CAMERA);
    await make().checkPermissions(false);
    expect(platform.requests).toEqual([]);
    expect(await firstValueFrom(bloc.outState)).toBe(QrScreenState.camera);
  });

  // A success turns scanning off, so the repeated code finds it disabled. Of 354616090000421 the
  // log may show 0421, while the leading digits 35461609 must appear in no line.
  it('counts one code once, logging only its last four characters', async () => {
    const events = firstValueFrom(make().outEvent);
    const code = { format: 'QRCode', text: `${HOST}?model=202&imei=354616090000421` };
    await bloc.handleScanResults(code);
    await bloc.handleScanResults(code);
    const event = await events;
    expect(event.event).toBe(QrScreenEvent.scanSuccess);
    expect(event.model?.args.id).toBe('354616090000421');
    expect(bloc.scanEnabled).toBe(false);
    expect(logged().join('\n')).not.toContain('35461609');
    expect(logged()).toContain('Qr code is scanned […0421]');
  });

  it('reports an unreadable code and reads the next one', async () => {
    // Resolves once two events have arrived, as one array in order of arrival, so the failure must
    // come before the success.
    const events = firstValueFrom(make().outEvent.pipe(take(2), toArray()));
    await bloc.handleScanResults({ format: 'QRCode', text: 'hello' });
    expect(bloc.scanEnabled).toBe(true);
    await bloc.handleScanResults({ format: 'QRCode', text: `${HOST}?model=sx32b&id=ab12` });
    expect((await events).map((e) => e.event)).toEqual([QrScreenEvent.scanFailed, QrScreenEvent.scanSuccess]);
  });

  // These links parse, but their type is switched off. The event is the same scanFailed as for
  // unreadable text; the difference is that scanning stops here, whereas after unreadable text it
  // stays on.
  it.each([
    {
      name: 'a feeder with the feeder switch off',
      link: `${HOST}?model=fdv1&id=fd0042`,
      toggles: DEFAULT_TOGGLES,
    },
    {
      name: 'a Pellow with the Pellow switch off',
      link: `${HOST}?model=202&imei=1`,
      toggles: { ...DEFAULT_TOGGLES, USE_PELLOW: false },
    },
    {
      name: 'a 360 with its switch off',
      link: `${HOST}?model=414&imei=1`,
      toggles: { ...DEFAULT_TOGGLES, USE_360: false },
    },
  ])('refuses $name and then ignores codes', async ({ link, toggles }) => {
    const event = firstValueFrom(make(toggles).outEvent);
    await bloc.handleScanResults({ format: 'QRCode', text: link });
    expect((await event).event).toBe(QrScreenEvent.scanFailed);
    expect(bloc.scanEnabled).toBe(false);
  });

  // The text is a valid link, so the format alone decides. Had the code been handled, scanEnabled
  // would have turned false.
  it('ignores codes of other formats', async () => {
    await make().handleScanResults({ format: 'EAN13', text: `${HOST}?model=sx32b&id=ab12` });
    expect(bloc.scanEnabled).toBe(true);
  });
});

describe('DeepLinkBloc', () => {
  let native: NativeChannelDouble;
  let bloc: DeepLinkBloc;
  // The bloc listens to the channel from construction on; no test calls a separate start method
  // before emitting.
  beforeEach(() => {
    native = new NativeChannelDouble();
    bloc = new DeepLinkBloc(new ChannelProvider(native));
  });
  afterEach(() => bloc.dispose());

  // This bloc is given no switches, so it accepts the same feeder link that the QR scan refuses by
  // default. Missing or unreadable arguments become a scanFailed event.
  it.each([
    {
      name: 'a feeder link, whatever the switches',
      args: `${HOST}?model=fdv1&id=fd0042`,
      event: DeepLinkEvent.scanSuccess,
    },
    { name: 'a call without arguments', args: undefined, event: DeepLinkEvent.scanFailed },
    { name: 'a text that is no link', args: 'nope', event: DeepLinkEvent.scanFailed },
  ])('announces $name as $event', async ({ args, event }) => {
    const next = firstValueFrom(bloc.outEvent);
    native.emit('Method.HANDLE_DEEP_LINK', args);
    const received = await next;
    expect(received.event).toBe(event);
    if (event === DeepLinkEvent.scanSuccess) expect(received.model?.args.type).toBe(DeviceType.FEEDER);
  });

  // An error from the native side is turned into false, so the caller needs no handling of its
  // own.
  it.each([
    { name: 'true', answer: { reply: true }, result: true },
    { name: 'a failure', answer: { error: new Error('no host') }, result: false },
  ])('answers whether a link opened the app: $name', async ({ answer, result }) => {
    native.answer('Method.CHECK_INITIAL_DEEP_LINK', answer);
    expect(await bloc.checkInitialDeepLink()).toBe(result);
  });

  it('logs an incoming link with its serial shortened to the last four characters', async () => {
    const next = firstValueFrom(bloc.outEvent);
    native.emit('Method.HANDLE_DEEP_LINK', `${HOST}?model=sx32b&id=SX20024711`);
    expect((await next).model?.args.id).toBe('sx20024711');
    // Lower-casing the log makes the second check catch the serial both as sent, SX20024711, and
    // as parsed, sx20024711.
    const text = logged().join('\n').toLowerCase();
    expect(text).toContain('…4711');
    expect(text).not.toContain('sx20024711');
  });

  // The afterEach hook disposes the bloc again, so dispose has to tolerate a second call.
  it('leaves the channel when disposed', async () => {
    bloc.dispose();
    native.emit('Method.HANDLE_DEEP_LINK', `${HOST}?model=sx32b&id=ab12`);
    expect(logged().some((line) => line.startsWith('Deep Link is received'))).toBe(false);
  });
});
