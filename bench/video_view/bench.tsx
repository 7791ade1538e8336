// The browser side of the video bench: the build's own converter and player over the browser's
// file system, the viewer's video widget opening a camera video, and a plain <video> of an MP4.
import { IonApp, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/structure.css';

import { VideoPlaybackBloc } from '../../src/blocs/media_details/VideoPlaybackBloc';
import { CapacitorFileSystem } from '../../src/platform/file_system/capacitor';
import { loadFFmpeg, WebVideoConverter } from '../../src/platform/video_converter/web';
import { WebVideoPlayerFactory } from '../../src/platform/video_player/web';
import { VideoWidget } from '../../src/widgets/media_details/VideoWidget';

setupIonicReact();

const fileSystem = new CapacitorFileSystem();
const converter = new WebVideoConverter({
  fileSystem,
  create: loadFFmpeg,
  onError: (error) => console.error('conversion failed', error),
});
const players = new WebVideoPlayerFactory(fileSystem);
const root = createRoot(document.getElementById('root') as HTMLElement);
let runs = 0;
let input = '';

/** What the bench page offers the bench. */
export interface VideoBench {
  /** Stores the AVI at `address` in the browser's file system. */
  load(address: string): Promise<void>;
  /** Milliseconds one conversion of the stored AVI with `args` takes, and the output's size. */
  convert(args: readonly string[]): Promise<{ ms: number; bytes: number }>;
  /** Milliseconds from the widget's mounting to its first video frame on screen, converting with `args`. */
  openWidget(args: readonly string[]): Promise<number>;
  /** Milliseconds from a plain <video> of `address` being placed to its first frame on screen. */
  plainFirstFrame(address: string): Promise<number>;
}

declare global {
  interface Window {
    __videoBench?: VideoBench;
  }
}

async function outputPath(): Promise<string> {
  runs += 1;
  return fileSystem.join(await fileSystem.temporaryDir(), `bench_${runs}.mp4`);
}

async function convertTo(output: string, args: readonly string[]): Promise<void> {
  const code = await converter.convert(input, output, args).done;
  if (code !== 0) throw new Error(`the conversion ended with code ${code}`);
}

// Resolves on the next frame after `video` has its current frame.
function firstFrame(video: HTMLVideoElement): Promise<void> {
  return new Promise((resolve, reject) => {
    const shown = () => requestAnimationFrame(() => resolve());
    if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) shown();
    else {
      video.addEventListener('loadeddata', shown, { once: true });
      video.addEventListener('error', () => reject(new Error('the video did not load')), { once: true });
    }
  });
}

window.__videoBench = {
  async load(address) {
    const response = await fetch(address);
    if (!response.ok) throw new Error(`no video at ${address}`);
    input = fileSystem.join(await fileSystem.temporaryDir(), 'bench.avi');
    await fileSystem.writeFile(input, new Uint8Array(await response.arrayBuffer()));
  },
  async convert(args) {
    const output = await outputPath();
    const start = performance.now();
    await convertTo(output, args);
    const ms = performance.now() - start;
    const bytes = (await fileSystem.stat(output)).size;
    await fileSystem.delete(output);
    return { ms, bytes };
  },
  async openWidget(args) {
    const output = await outputPath();
    const bloc = new VideoPlaybackBloc(players, null, () => undefined);
    const start = performance.now();
    root.render(
      <IonApp>
        <VideoWidget
          bloc={bloc}
          toolbar={null}
          pathOf={async () => {
            await convertTo(output, args);
            return output;
          }}
        />
      </IonApp>,
    );
    const video = await new Promise<HTMLVideoElement>((resolve, reject) => {
      const look = () => {
        const found = document.querySelector<HTMLVideoElement>('.video-widget video');
        if (found !== null) resolve(found);
        else if (bloc.status.value === 'failed') reject(bloc.error ?? new Error('the widget failed'));
        else requestAnimationFrame(look);
      };
      look();
    });
    await firstFrame(video);
    const ms = performance.now() - start;
    root.render(<IonApp />);
    bloc.dispose();
    await fileSystem.delete(output);
    return ms;
  },
  async plainFirstFrame(address) {
    const video = document.createElement('video');
    video.muted = true;
    video.preload = 'auto';
    const start = performance.now();
    video.src = address;
    document.body.append(video);
    await firstFrame(video);
    const ms = performance.now() - start;
    video.remove();
    return ms;
  },
};
