/*
 * Exercises avatar cropping in two demos. The upper one runs the crop view alone: a picked photo
 * is copied to temporary storage, cut through a local registry and shown with its pixel size. The
 * lower one starts the app's services on a button press, signs in, and pushes the crop page in a
 * navigator of its own, where a host object cuts, uploads and reads the profile. Both hand
 * services to the widgets through `lookupOf`, the second with the app's graph behind it.
 */
import { type ChangeEvent, useEffect, useState } from 'react';
import { type Observable, Subject } from 'rxjs';

import { type Lookup, LookupError, type Token, tokenName } from '@/base/graph/lookup';
import {
  type AvatarCropHost,
  AvatarCropHostKey,
  type AvatarImageFile,
  type CropAvatarEvent,
  type CropViewKey,
} from '@/blocs/crop/AvatarCropHost';
import { AvatarImageReader } from '@/blocs/crop/AvatarImageReader';
import { AVATAR_UPLOAD_PATH } from '@/blocs/account/AccountSettingsBloc';
import type { BaseCropAvatarBloc } from '@/blocs/crop/BaseCropAvatarBloc';
import { CropViewRegistry } from '@/blocs/crop/CropViewRegistry';
import { createPlatform, startApp } from '@/main';
import { SignInModel } from '@/models/cloud/auth/SignInModel';
import { UploadAvatarModel } from '@/models/cloud/account/UploadAvatarModel';
import type { GeneratedRoute, StackEntry } from '@/navigation/AppNavigator';
import { AppNavigatorView } from '@/navigation/AppNavigatorView';
import { NavigatorKey } from '@/navigation/NavigatorKey';
import type { RouteSettings } from '@/navigation/types';
import { CapacitorFileSystem } from '@/platform/file_system/capacitor';
import type { FileSystem } from '@/platform/file_system/types';
import { CloudProvider } from '@/providers/rest/cloud/CloudProvider';
import { CropAvatarFactory } from '@/setup/transferServices';
import { CropImagePage, CropImagePageArgs } from '@/pages/crop/CropImagePage';
import { PageRouteContext } from '@/widgets/base/RouteObserver';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { CropImageWidget } from '@/widgets/crop/CropImageWidget';
import { LookupProvider } from '@/widgets/graph/GraphContext';
import { PageWidget } from '@/widgets/platform';

const DEMO = { email: 'demo@example.com', password: 'Demo1234' };

/** Writes the chosen file into the app's temporary folder, as the phone's photo picker hands it over. */
async function pick(
  fileSystem: FileSystem,
  event: ChangeEvent<HTMLInputElement>,
): Promise<AvatarImageFile | null> {
  // No file is chosen when the input was emptied. The null then clears the photo in the widget
  // demo and pushes no page in the page demo.
  const chosen = event.target.files?.[0];
  if (chosen === undefined) return null;
  // The time in the name keeps a new pick from overwriting an earlier one, unless both fall in the
  // same millisecond.
  const path = fileSystem.join(await fileSystem.temporaryDir(), `picked_${Date.now()}.jpg`);
  await fileSystem.writeFile(path, new Uint8Array(await chosen.arrayBuffer()));
  return { path };
}

function lookupOf(entries: ReadonlyMap<Token<unknown>, unknown>, around?: Lookup): Lookup {
  return {
    get<T>(token: Token<T>): T {
      // Own entries win over `around`, which is how the demo puts its host and navigator in front
      // of the app's graph. Testing with `has` lets an entry count even if its value is undefined.
      if (entries.has(token)) return entries.get(token) as T;
      if (around !== undefined) return around.get(token);
      throw new LookupError(tokenName(token));
    },
  };
}

/** The crop view alone, over the harness's own registry: apply cuts the frame and shows the JPEG. */
function CropWidgetDemo({ fileSystem }: { fileSystem: FileSystem }) {
  const [registry] = useState(() => new CropViewRegistry());
  const [lookup] = useState(() =>
    lookupOf(
      new Map<Token<unknown>, unknown>([
        [CropViewRegistry, registry],
        [AvatarImageReader, new AvatarImageReader(fileSystem)],
      ]),
    ),
  );
  // The key works by identity: the crop view receives this object and `apply` looks the view up by
  // the same one. A new object on each render would break that match.
  const [cropKey] = useState<CropViewKey>(() => ({}));
  const [isCircle, setCircle] = useState(true);
  const [file, setFile] = useState<AvatarImageFile | null>(null);
  const [cut, setCut] = useState<{ url: string; size: string } | null>(null);
  // The cleanup holds the `cut` of its own render, so it releases the old image's URL when a new
  // cut replaces it or the demo unmounts, never the one on screen.
  useEffect(() => () => void (cut !== null && URL.revokeObjectURL(cut.url)), [cut]);

  const apply = async (picked: AvatarImageFile) => {
    // With no view registered under the key the result is undefined, and the previous cut stays on
    // screen.
    const bytes = await registry.find(cropKey)?.crop(picked);
    if (bytes === undefined) return;
    const url = URL.createObjectURL(new Blob([bytes.slice()], { type: 'image/jpeg' }));
    const image = new Image();
    image.src = url;
    // The natural size reads as 0 until the image has loaded, so the size text is built only after
    // decoding.
    await image.decode();
    setCut({ url, size: `${image.naturalWidth}×${image.naturalHeight}` });
  };

  return (
    <LookupProvider lookup={lookup}>
      <div className="harness-row" style={{ gap: 8, flexWrap: 'wrap' }}>
        <input
          type="file"
          accept="image/jpeg"
          data-testid="crop-widget-pick"
          onChange={(event) => void pick(fileSystem, event).then(setFile)}
        />
        {ButtonWidget.flat(() => setCircle(!isCircle), isCircle ? 'Round frame' : '16:9 frame')}
      </div>
      <div style={{ position: 'relative', height: 420 }} data-testid="crop-widget-demo">
        <CropImageWidget
          isCircle={isCircle}
          file={file}
          cropKey={cropKey}
          onApply={(picked) => void apply(picked)}
          onCancel={() => setFile(null)}
        />
      </div>
      {cut !== null && (
        <div className="harness-row" style={{ gap: 8 }}>
          <img src={cut.url} alt="cut" style={{ height: 64 }} />
          <span className="app-text-body-medium" data-testid="crop-widget-cut">
            {cut.size}
          </span>
        </div>
      )}
    </LookupProvider>
  );
}

/**
 * The avatar's owner as the account settings will be: crops through the real crop logic and
 * uploads to the cloud stand-in that the app's own server forwards to, then reloads the profile.
 */
class HarnessAvatarHost implements AvatarCropHost {
  readonly #bloc: BaseCropAvatarBloc;
  readonly #cloud: CloudProvider;
  readonly #onAvatar: (url: string | null) => void;
  readonly #events = new Subject<CropAvatarEvent>();
  /**
   * The latest file and key, kept so that an upload can be repeated without passing them again.
   */
  #last: { file: AvatarImageFile; key: CropViewKey } | null = null;

  constructor(bloc: BaseCropAvatarBloc, cloud: CloudProvider, onAvatar: (url: string | null) => void) {
    this.#bloc = bloc;
    this.#cloud = cloud;
    this.#onAvatar = onAvatar;
    // Forwarded without replay: a page opened later must not see the last upload's outcome.
    bloc.outState.subscribe((event) => this.#events.next(event));
  }

  /**
   * Hands out a read-only view, so subscribers can't push events of their own.
   */
  get outAvatarCropEvent(): Observable<CropAvatarEvent> {
    return this.#events.asObservable();
  }

  async startUpload(options: { file?: AvatarImageFile; key?: CropViewKey } = {}): Promise<void> {
    // Each option falls back by itself: a call with only a file reuses the last key, and a call
    // with nothing repeats the last attempt. If either is still unknown, as on a first call
    // without arguments, nothing happens.
    const file = options.file ?? this.#last?.file;
    const key = options.key ?? this.#last?.key;
    if (file === undefined || key === undefined) return;
    // Remembered before the cut, so a crop or upload that fails can still be repeated.
    this.#last = { file, key };
    const cut = await this.#bloc.cropImage(key, file);
    // Without a cut there is no file to send, so the upload is left out.
    if (cut === null) return;
    await this.#bloc.upload(new UploadAvatarModel(cut.path), AVATAR_UPLOAD_PATH);
  }

  cancelUpload(): void {
    this.#bloc.cancelUpload();
  }

  async getProfile(): Promise<void> {
    // A profile without an avatar is reported as null, which the page shows as "none".
    this.#onAvatar((await this.#cloud.getProfile()).avatarUrl ?? null);
  }
}

interface Connected {
  readonly lookup: Lookup;
  readonly fileSystem: FileSystem;
  readonly navigator: NavigatorKey;
}

/**
 * Builds everything the page demo needs, in order: the graph is completed before services are
 * taken from it, and sign-in comes before the profile is read. A failure at any step rejects the
 * whole promise, and the caller shows its text.
 */
async function connect(onAvatar: (url: string | null) => void): Promise<Connected> {
  const platform = createPlatform();
  const app = await startApp(platform, () => undefined);
  await app.completeGraph();
  const cloud = app.graph.get(CloudProvider);
  await cloud.signIn(new SignInModel(DEMO.email, DEMO.password), true);
  const host = new HarnessAvatarHost(app.graph.get(CropAvatarFactory).newCropAvatarBloc(), cloud, onAvatar);
  // Reports the current avatar through `onAvatar` before the navigator is shown, so the line above
  // it starts with the stored picture.
  await host.getProfile();
  const navigator = new NavigatorKey();
  const lookup = lookupOf(
    new Map<Token<unknown>, unknown>([
      [AvatarCropHostKey, host],
      [NavigatorKey, navigator],
    ]),
    app.graph,
  );
  return { lookup, fileSystem: platform.fileSystem, navigator };
}

function StartPage({ fileSystem, navigator }: Omit<Connected, 'lookup'>) {
  return (
    <PageWidget title="Account">
      <div className="harness-row" style={{ gap: 8, padding: 16 }}>
        <input
          type="file"
          accept="image/jpeg"
          data-testid="crop-page-pick"
          onChange={(event) =>
            void pick(fileSystem, event).then((file) => {
              // The photo travels as the route's arguments. Before a navigator is attached to the
              // key, the push is skipped.
              if (file !== null) void navigator.currentState?.pushNamed('crop', new CropImagePageArgs(file));
            })
          }
        />
      </div>
    </PageWidget>
  );
}

/** The crop page in a navigator of its own, pushed with the picked photo. */
function CropPageDemo() {
  // The avatar is held here, outside `connected`, because `connect` already reports it while the
  // sign-in button is still on screen.
  const [connected, setConnected] = useState<Connected | null>(null);
  const [avatar, setAvatar] = useState<string | null>(null);
  const [failure, setFailure] = useState<string | null>(null);

  // The app's services start only on the button press, not when the harness opens. After a failure
  // the button stays, so the sign-in can be tried again.
  if (connected === null) {
    return (
      <div className="harness-row" style={{ gap: 8 }}>
        {ButtonWidget.flat(
          () =>
            void connect(setAvatar)
              .then(setConnected)
              .catch((error: unknown) => setFailure(String(error))),
          'Sign in to the cloud stand-in',
        )}
        {failure !== null && <span className="app-text-body-medium">{failure}</span>}
      </div>
    );
  }
  const { lookup, fileSystem, navigator } = connected;
  // The settings themselves serve as the route's content, so `renderRoute` can read the name and
  // arguments back. They hold no resources, hence the empty `dispose`.
  const generateRoute = (settings: RouteSettings): GeneratedRoute<RouteSettings> => ({
    content: settings,
    transparent: false,
    dispose: () => undefined,
  });
  // The name must match the one pushed by `StartPage`; every other route, "/" included, draws the
  // start page. Arguments of another class reach the crop page as null.
  const renderRoute = (route: StackEntry<RouteSettings>) => (
    <PageRouteContext.Provider value={route}>
      {route.content.name === 'crop' ? (
        <CropImagePage
          args={route.content.arguments instanceof CropImagePageArgs ? route.content.arguments : null}
        />
      ) : (
        <StartPage fileSystem={fileSystem} navigator={navigator} />
      )}
    </PageRouteContext.Provider>
  );
  return (
    <LookupProvider lookup={lookup}>
      <div className="harness-row" style={{ gap: 8 }}>
        <span className="app-text-body-medium">Avatar:</span>
        <span className="app-text-body-medium" data-testid="crop-avatar-url">
          {avatar ?? 'none'}
        </span>
      </div>
      <div style={{ position: 'relative', height: 600 }} data-testid="crop-page-demo">
        <AppNavigatorView
          navigatorKey={navigator}
          initialRoute="/"
          generateRoute={generateRoute}
          renderRoute={renderRoute}
          observers={[]}
          animated={false}
        />
      </div>
    </LookupProvider>
  );
}

/** The crop view and the avatar crop page. */
export default function CropSection() {
  // Serves the widget demo only; the page demo writes its photos through the file system of the
  // platform it creates.
  const [fileSystem] = useState(() => new CapacitorFileSystem());
  return (
    <section data-testid="crop-section">
      <h2 className="app-text-title-large">Crop</h2>
      <CropWidgetDemo fileSystem={fileSystem} />
      <CropPageDemo />
    </section>
  );
}
