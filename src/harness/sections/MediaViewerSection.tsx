/*
 * Exercises the media viewer's widgets on generated data: tag boxes painted over a drawn photo, a
 * strip of suggested targets cropped from the same photo, the HQ control in each listed state, and
 * a video that is converted in the browser and then played. The photo is created once and shared
 * by the painter and the suggestions, and taps from the strip and the HQ controls land in one
 * "Tapped" line. The video part is separate and moves through its own idle, converting, playing
 * and failed states.
 */
import { useEffect, useMemo, useState } from 'react';

import { VideoPlaybackBloc } from '@/blocs/media_details/VideoPlaybackBloc';
import { HitListData, TagBoxModel } from '@/models/cloud/media/TagBoxModel';
import { ImageTagModel } from '@/models/cloud/media/ImageTagModel';
import { HqPhotoState } from '@/models/gallery/HqPhotoState';
import { CircleTarget } from '@/models/media_details/CircleTarget';
import { SuggestedTargetModel } from '@/models/media_details/SuggestedTargetModel';
import { CapacitorFileSystem } from '@/platform/file_system/capacitor';
import { CANCELLED_CODE } from '@/platform/video_converter/types';
import { loadFFmpeg, WebVideoConverter } from '@/platform/video_converter/web';
import { WebVideoPlayerFactory } from '@/platform/video_player/web';
import { CONVERT_ARGS } from '@/usecases/gallery/ConvertVideoUseCase';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { ButtonType } from '@/widgets/buttons/buttonColors';
import { HqControlWidget } from '@/widgets/media_details/HqControlWidget';
import { PainterCanvas } from '@/widgets/media_details/PainterCanvas';
import { SuggestedTargetsStrip } from '@/widgets/media_details/SuggestedTargetsStrip';
import { type PaintableImage, TagsBoxPainter } from '@/widgets/media_details/TagsBoxPainter';
import { VideoWidget } from '@/widgets/media_details/VideoWidget';

// The demo camera's video as the stand-in serves it on the app's origin.
const DEMO_AVI = '/media/hq_video.avi';
/**
 * Photo size in pixels. The box coordinates below are written for this size, and the painter's
 * frame takes its aspect ratio from it.
 */
const WIDTH = 640;
const HEIGHT = 480;

/** A drawn stand-in photo: sky, field and three animal shapes where the boxes sit. */
function demoPhoto(): PaintableImage {
  // The canvas is never attached to the page; it serves purely as an image source.
  const canvas = document.createElement('canvas');
  canvas.width = WIDTH;
  canvas.height = HEIGHT;
  const ctx = canvas.getContext('2d');
  // A context can be null, in which case the blank canvas is still returned at the right size.
  if (ctx !== null) {
    const sky = ctx.createLinearGradient(0, 0, 0, HEIGHT);
    sky.addColorStop(0, '#9cc3d5');
    // The two close stops make the horizon: colours change from sky to field between 0.55 and 0.56
    // of the height, about y 264 to 269, instead of blending over the whole picture.
    sky.addColorStop(0.55, '#d9e4c8');
    sky.addColorStop(0.56, '#6b8e4e');
    sky.addColorStop(1, '#3f5a2c');
    ctx.fillStyle = sky;
    ctx.fillRect(0, 0, WIDTH, HEIGHT);
    ctx.fillStyle = '#5b4332';
    // Each entry is x, y, width and height, unlike the tag boxes further down, which give two
    // corners.
    for (const [x, y, w, h] of [
      [70, 230, 150, 100],
      [300, 260, 120, 80],
      [470, 200, 130, 110],
    ]) {
      ctx.beginPath();
      // Turns the rectangle into a centre and radii. The first entry, 70, 230, 150, 100, gives
      // centre 145, 280 with radii 75 and about 38, which lies inside the first box's corners 60,
      // 210 and 230, 340. Dividing the height by 2.6 flattens the shape.
      ctx.ellipse(x + w / 2, y + h / 2, w / 2, h / 2.6, 0, 0, Math.PI * 2);
      ctx.fill();
    }
  }
  return canvas;
}

/**
 * Null stands for a box without hit-list data and is turned into undefined for the model. The
 * score is the same 90 for all boxes.
 */
function box(name: string, coordinates: number[], hitList: HitListData | null): TagBoxModel {
  return new TagBoxModel({
    coordinates,
    tag: ImageTagModel.named(name),
    hitListData: hitList ?? undefined,
    score: 90,
  });
}

/**
 * Coordinates run left, top, right, bottom in photo pixels. The set mixes a non-target and a
 * target with nicknames, a box without hit-list data, and one whose left edge is NaN, to show how
 * the widgets deal with unusable coordinates.
 */
const BOXES: readonly TagBoxModel[] = [
  box(
    'Buck',
    [60, 210, 230, 340],
    new HitListData({ isTarget: false, animalIdentityInfoId: 501, nickName: 'Big Ten' }),
  ),
  box('Doe', [290, 245, 430, 350], null),
  box(
    'Buck',
    [460, 185, 610, 320],
    new HitListData({ isTarget: true, animalIdentityInfoId: 502, nickName: 'Lefty' }),
  ),
  box('Buck', [Number.NaN, 0, 10, 10], null),
];

/**
 * Running is a flag apart from the state, so the second entry has the same state as the first and
 * differs only in being in flight. Titles serve as keys and must be unique.
 */
const HQ_STATES: readonly { title: string; inFlight: boolean; state: HqPhotoState | undefined }[] = [
  { title: 'Not requested', inFlight: false, state: HqPhotoState.notRequested },
  { title: 'Request running', inFlight: true, state: HqPhotoState.notRequested },
  { title: 'Pending', inFlight: false, state: HqPhotoState.pending },
  { title: 'Completed', inFlight: false, state: HqPhotoState.completed },
  { title: 'Failed', inFlight: false, state: HqPhotoState.failed },
];

/** The recognition boxes over a photo, with and without highlight. */
function PainterDemo({ photo }: { photo: PaintableImage }) {
  const [highlight, setHighlight] = useState(false);
  // The painter is rebuilt only when the photo or the highlight changes, so other renders hand the
  // canvas the same instance.
  const painter = useMemo(() => new TagsBoxPainter(BOXES, photo, highlight, 1), [photo, highlight]);
  return (
    <div className="harness-frame">
      <div style={{ width: '100%', aspectRatio: `${WIDTH} / ${HEIGHT}` }}>
        <PainterCanvas painter={painter} label="Tag boxes" />
      </div>
      <ButtonWidget
        kind={ButtonType.FLAT}
        title={highlight ? 'Plain boxes' : 'Highlight'}
        onPressed={() => setHighlight((on) => !on)}
      />
    </div>
  );
}

/**
 * Each variant carries only what its view needs: a cancel function exists only while converting,
 * and a bloc and path only while playing.
 */
type VideoRun =
  | { readonly kind: 'idle' }
  | { readonly kind: 'converting'; readonly cancel: () => void }
  | { readonly kind: 'playing'; readonly bloc: VideoPlaybackBloc; readonly path: string }
  | { readonly kind: 'failed'; readonly text: string };

/** The demo camera video converted by the browser's FFmpeg and played in the viewer's widget. */
function VideoDemo() {
  // Created once per mount. The converter and the player factory get the same file system, so the
  // path the converter writes to is one the player can resolve.
  const [tools] = useState(() => {
    const fileSystem = new CapacitorFileSystem();
    return {
      fileSystem,
      converter: new WebVideoConverter({ fileSystem, create: loadFFmpeg }),
      players: new WebVideoPlayerFactory(fileSystem),
    };
  });
  const [run, setRun] = useState<VideoRun>({ kind: 'idle' });
  // The cleanup closes over the run it was created for. When the run is replaced or the component
  // unmounts, the bloc of a playing run is disposed; for the other kinds there is nothing to
  // release.
  useEffect(() => () => void (run.kind === 'playing' && run.bloc.dispose()), [run]);

  // Downloads the AVI, stores it in the temporary directory, converts it and switches to playback.
  // Any exception on the way ends in the failed state with its message as the text.
  const start = async () => {
    const { fileSystem, converter, players } = tools;
    try {
      const temp = await fileSystem.temporaryDir();
      const input = fileSystem.join(temp, 'harness_video.avi');
      const output = fileSystem.join(temp, 'harness_video.mp4');
      const response = await fetch(DEMO_AVI);
      // fetch resolves for HTTP error statuses too, so without this check an error page would be
      // written to disk and passed to the converter.
      if (!response.ok) throw new Error(`The demo video answered ${response.status}`);
      await fileSystem.writeFile(input, new Uint8Array(await response.arrayBuffer()));
      const conversion = converter.convert(input, output, CONVERT_ARGS);
      // Set before waiting for the result, so the Cancel button is there while the conversion
      // runs. The arrow function keeps the call bound to the conversion object.
      setRun({ kind: 'converting', cancel: () => conversion.cancel() });
      const code = await conversion.done;
      // Done before the code is examined, so the input is removed after success, cancellation and
      // a non-zero code alike.
      await fileSystem.delete(input);
      // Cancelling has its own code and must be tested before the general non-zero check, which
      // would otherwise report it as a conversion error.
      if (code === CANCELLED_CODE) {
        setRun({ kind: 'failed', text: 'Cancelled' });
        return;
      }
      if (code !== 0) throw new Error(`The conversion ended with code ${code}`);
      // A new bloc for each playback, because the effect above disposes the previous one when the
      // run changes.
      setRun({ kind: 'playing', bloc: new VideoPlaybackBloc(players, null, () => undefined), path: output });
    } catch (error) {
      setRun({ kind: 'failed', text: error instanceof Error ? error.message : String(error) });
    }
  };

  return (
    <div className="harness-frame" data-testid="harness-video">
      {run.kind === 'playing' ? (
        <VideoWidget bloc={run.bloc} toolbar={null} pathOf={() => Promise.resolve(run.path)} />
      ) : (
        <p className="app-text-body-medium">
          {run.kind === 'converting'
            ? 'Converting the demo AVI…'
            : run.kind === 'failed'
              ? run.text
              : 'Demo AVI'}
        </p>
      )}
      {run.kind === 'converting' ? (
        <ButtonWidget kind={ButtonType.FLAT} title="Cancel" onPressed={run.cancel} />
      ) : (
        <ButtonWidget kind={ButtonType.FLAT} title="Convert and play" onPressed={() => void start()} />
      )}
    </div>
  );
}

/** Harness view of the media viewer's pieces: tag boxes, suggested targets, HQ states and video. */
export default function MediaViewerSection() {
  // The function itself is passed, so React calls it only for the first render. The stable photo
  // also keeps the memoised painter and suggestions valid.
  const [photo] = useState(demoPhoto);
  const [tapped, setTapped] = useState('none');
  // Only boxes tagged "Buck" become suggestions, which drops the "Doe" and keeps three, the NaN
  // box included. The crop call takes the height before the width.
  const suggestions = useMemo(
    () =>
      BOXES.filter((candidate) => candidate.tag?.name === 'Buck').map(
        (candidate) =>
          new SuggestedTargetModel(candidate, CircleTarget.cropTag(candidate, HEIGHT, WIDTH), photo),
      ),
    [photo],
  );
  return (
    <section className="harness-block" data-testid="media-viewer-section">
      <h2 className="harness-block__title app-text-headline-medium">Media viewer</h2>
      <div className="harness-grid">
        <PainterDemo photo={photo} />
        <div className="harness-frame">
          <SuggestedTargetsStrip
            suggestions={suggestions}
            onTap={(suggestion) => setTapped(suggestion.box.hitListData?.nickName ?? '')}
          />
          <p className="harness-block__note app-text-body-medium">Tapped: {tapped}</p>
        </div>
        {HQ_STATES.map(({ title, inFlight, state }) => (
          <div key={title} className="harness-frame harness-frame--short">
            <p className="harness-block__note app-text-body-small">HQ · {title}</p>
            {[false, true].map((isVideo) => (
              <HqControlWidget
                key={String(isVideo)}
                inFlight={inFlight}
                state={state}
                isVideo={isVideo}
                onRequest={() => setTapped('HQ request')}
                onCancel={() => setTapped('HQ cancel')}
              />
            ))}
          </div>
        ))}
        <VideoDemo />
      </div>
    </section>
  );
}
