/*
 * Shows a tooltip, drop-downs, thumbnails, an expandable sheet and home cards, all fed with data
 * made up on the spot. For the thumbnails, small bitmaps are generated when the module loads,
 * stored in an image cache and drawn through a loader that a lookup hands to the image widgets.
 * That loader exists only while its store is subscribed to, so the thumbnails render nothing until
 * it has been made. The sheet is driven through a controller shared with two buttons, and the
 * drop-down selections are held in the section's own state.
 */
import { IonIcon } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import { useContext, useState, useSyncExternalStore } from 'react';

import { type Lookup, LookupError, type Token } from '@/base/graph/lookup';
import { ImageCacheManager } from '@/providers/image_loader/ImageCacheManager';
import { NetworkImageLoader } from '@/providers/image_loader/NetworkImageLoader';
import { CustomColors } from '@/theme/CustomColors';
import type { Argb } from '@/theme/colors';
import { ButtonWidget } from '@/widgets/buttons/ButtonWidget';
import { ChipsDropDown } from '@/widgets/dropdown/ChipsDropDown';
import { MultipleDropDown } from '@/widgets/dropdown/MultipleDropDown';
import { LookupContext, LookupProvider } from '@/widgets/graph/GraphContext';
import { HomeCardBaseWidget } from '@/widgets/home_cards/HomeCardBaseWidget';
import { HomeCardLoaderWidget } from '@/widgets/home_cards/HomeCardLoaderWidget';
import { LimitedNetworkImage, ThumbnailLoaderKey } from '@/widgets/image/LimitedNetworkImage';
import { Insets } from '@/widgets/platform/EdgeInsets';
import {
  ExpandableBottomSheet,
  ExpandableBottomSheetController,
} from '@/widgets/sheets/ExpandableBottomSheet';
import { CustomTooltip } from '@/widgets/tooltip/CustomTooltip';

const CAMERAS = ['North ridge', 'Creek', 'Feeder plot', 'Oak stand', 'South gate'];
const ANIMALS = ['deer', 'boar', 'turkey', 'fox', 'bear', 'coyote'];
/**
 * Colours are written as 0xAARRGGBB, with ff in front for fully opaque. There is no entry for
 * coyote, so its chip takes the whiteGrey fallback chosen where the chips are rendered.
 */
const ANIMAL_COLORS: Record<string, Argb> = {
  deer: 0xff8d6e63,
  boar: 0xff5d4037,
  turkey: 0xffc5441a,
  fox: 0xffed9224,
  bear: 0xff455a64,
};

/** A solid-colour 24-bit bitmap picture: stands in for a camera thumbnail without a camera. */
function bitmap(width: number, height: number, rgb: number): Uint8Array {
  // Bitmap rows are padded to a multiple of four bytes. A width of 8 needs 24 bytes and no
  // padding; a width of 5 needs 15 and is rounded up to 16.
  const rowSize = Math.ceil((width * 3) / 4) * 4;
  // The pixels follow 54 bytes of headers, 14 for the file and 40 for the image, so an 8 by 6
  // picture takes 54 + 24 * 6 = 198 bytes.
  const size = 54 + rowSize * height;
  const bytes = new Uint8Array(size);
  const view = new DataView(bytes.buffer);
  // The format is little-endian, hence the true flag on each write: here it puts 0x42 before 0x4d,
  // which spells the "BM" signature. Header fields that are not written keep the array's initial
  // zero, which for the compression field means uncompressed.
  view.setUint16(0, 0x4d42, true);
  view.setUint32(2, size, true);
  view.setUint32(10, 54, true);
  view.setUint32(14, 40, true);
  view.setInt32(18, width, true);
  // A positive height means that rows are stored from the bottom up. With a single colour the
  // order makes no visible difference, but it would for a real picture.
  view.setInt32(22, height, true);
  view.setUint16(26, 1, true);
  view.setUint16(28, 24, true);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      // With a width of 8, the pixel at x 1, y 1 starts at 54 + 24 + 3 = 81. Using rowSize here,
      // not width * 3, is what skips the padding.
      const at = 54 + y * rowSize + x * 3;
      // Bytes go in blue, green, red order, the reverse of the number: 0x6d8b74 is stored as 74,
      // 8b, 6d.
      bytes[at] = rgb & 0xff;
      bytes[at + 1] = (rgb >> 8) & 0xff;
      bytes[at + 2] = (rgb >> 16) & 0xff;
    }
  }
  return bytes;
}

/**
 * The index makes each address distinct, from 0.bmp to 3.bmp. The address is also the key under
 * which the bytes enter the cache, so both must come from the same entry.
 */
const THUMBNAILS = [0x6d8b74, 0x8d64f9, 0xff4e00, 0x48beff].map((rgb, index) => ({
  url: `harness://thumbnails/${index}.bmp`,
  bytes: bitmap(8, 6, rgb),
}));
/**
 * Covers a different failure from the missing one: this address is in the cache but its bytes are
 * no picture, whereas the missing address is never stored and ends in the rejected fetch.
 */
const BROKEN_THUMBNAIL = 'harness://thumbnails/broken.jpg';
const MISSING_THUMBNAIL = 'harness://thumbnails/missing.jpg';

// There is no camera here: a thumbnail missing from the cache fails to download and keeps its placeholder.
const noCamera = () => Promise.reject(new Error('No camera in the harness'));

interface SectionLoader {
  readonly loader: NetworkImageLoader;
  /** Counts the loaders made, so the images of a new one start afresh. */
  readonly generation: number;
}

/** The section's own loader: made when the section appears and disposed when it goes. */
function useSectionLoader(cache: ImageCacheManager): SectionLoader | null {
  // Kept in state so that subscribe stays the same function. A new one on each render would make
  // React resubscribe, disposing the loader and making another every time. The cache of the first
  // render is the one captured, so callers should pass a stable one.
  const [store] = useState(() => {
    let current: SectionLoader | null = null;
    let made = 0;
    return {
      subscribe(onChange: () => void) {
        made += 1;
        const loader = new NetworkImageLoader(cache, { fetch: noCamera, baseUrl: window.location.href });
        // Has to be set before onChange, because React then reads the snapshot through get. The
        // object is made once per subscription, and get must return that same reference until the
        // next change, or React would keep re-rendering.
        current = { loader, generation: made };
        onChange();
        return () => {
          loader.dispose();
          // Cleared together with the disposal so that get never hands out a disposed loader. A
          // later subscription makes a new one with the next generation number.
          current = null;
        };
      },
      get: () => current,
    };
  });
  // The first render sees null, since subscribing happens only after React has committed it.
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}

function Thumbnails() {
  // The cache is filled once, while the initial state is computed. The results of put are
  // discarded, so rendering does not wait for them.
  const [cache] = useState(() => {
    const made = new ImageCacheManager();
    for (const { url, bytes } of THUMBNAILS) void made.put(url, bytes);
    void made.put(BROKEN_THUMBNAIL, new Uint8Array([1, 2, 3]));
    return made;
  });
  const section = useSectionLoader(cache);
  const around = useContext(LookupContext);
  const urls = [...THUMBNAILS.map(({ url }) => url), BROKEN_THUMBNAIL, MISSING_THUMBNAIL];
  // Sits below all the hooks, which must run in the same order on each render, whether or not a
  // loader exists yet.
  if (section === null) return null;
  const { loader, generation } = section;
  // The section stands in for the camera page, whose components hold its loader.
  const lookup: Lookup = {
    get<T>(token: Token<T>): T {
      // Only the thumbnail loader is answered here. Other tokens go to the surrounding lookup, so
      // widgets below still find what the page provides; with no lookup around, the error carries
      // the token's name.
      if (token === ThumbnailLoaderKey) return loader as T;
      if (around === null) throw new LookupError(token.name);
      return around.get(token);
    },
  };
  // A changed key makes React discard the old subtree and mount a new one, so no image keeps state
  // tied to a disposed loader.
  return (
    <LookupProvider lookup={lookup} key={generation}>
      <div className="harness-row" style={{ flexWrap: 'wrap', gap: 8 }}>
        {urls.map((url) => (
          <div key={url} style={{ width: 96, height: 72, borderRadius: 4, overflow: 'hidden' }}>
            <LimitedNetworkImage url={url} label={url} />
          </div>
        ))}
      </div>
    </LookupProvider>
  );
}

function SheetDemo() {
  // The buttons and the sheet must share this instance, so it is created once and survives the
  // re-render that each closing causes.
  const [controller] = useState(() => new ExpandableBottomSheetController());
  const [closedCount, setClosedCount] = useState(0);
  // The builder attaches the sheet's scroll ref to the list itself, the element meant to be
  // dragged. Its 40 rows have at least 24 pixels of padding each, so 960 in total, which exceeds
  // the 420 pixel area and leaves something to scroll.
  return (
    <>
      <div className="harness-row" style={{ gap: 8 }}>
        {ButtonWidget.flat(() => controller.showBottomSheet(), 'Show sheet')}
        {ButtonWidget.flat(() => controller.closeBottomSheet(), 'Close sheet')}
        <span className="app-text-body-medium">closed {closedCount} times</span>
      </div>
      <div
        className="harness-surface"
        style={{ position: 'relative', height: 420, overflow: 'hidden', borderRadius: 4 }}
        data-testid="kit2-sheet-area"
      >
        <div className="app-text-body-medium" style={{ padding: 16 }}>
          The map would be here. Show the sheet, then drag or fling its list between hidden, 0.4 and full
          height; the bar appears at full height only.
        </div>
        <ExpandableBottomSheet
          controller={controller}
          onClosed={() => setClosedCount((count) => count + 1)}
          appBar={
            <div className="app-text-headline-small" style={{ padding: 16, background: '#000000' }}>
              MEDIA AT THIS MARKER
            </div>
          }
          builder={(scroll, expanded) => (
            <ul
              ref={scroll.ref}
              style={{
                flex: '1 1 auto',
                margin: 0,
                padding: 0,
                listStyle: 'none',
                background: '#1f1d1b',
                boxShadow: '0 -2px 8px rgba(0, 0, 0, 0.5)',
                borderRadius: expanded ? 0 : '12px 12px 0 0',
              }}
            >
              {Array.from({ length: 40 }, (_, index) => (
                <li key={index} className="app-text-body-large" style={{ padding: '12px 16px' }}>
                  Photo {index + 1}
                </li>
              ))}
            </ul>
          )}
        />
      </div>
    </>
  );
}

/** Harness view of the tooltip, the drop-downs, the camera thumbnails, the sheets and the home cards. */
export default function Kit2Section() {
  const [cameras, setCameras] = useState<string[]>(['Creek']);
  const [animals, setAnimals] = useState<string[]>(['deer']);
  // Returns a new array, as React needs to notice the change: removing 'deer' from ['deer', 'fox']
  // gives ['fox']. Entries are matched by text, so equal ones would go together.
  const remove = (list: string[], text: string) => list.filter((item) => item !== text);

  // The drop-downs do not own their selection: a pick or removal reaches the screen only through
  // the state above. The "Target animals" one ignores both callbacks and so keeps its single item.
  return (
    <section className="harness-block" data-testid="kit2-section">
      <h2 className="harness-block__title app-text-headline-medium">Tooltip</h2>
      <div className="harness-row" style={{ gap: 16 }}>
        <span className="app-text-body-large">Unlimited storage</span>
        <CustomTooltip
          message="Every photo is kept for as long as the plan runs."
          decoration={{ color: CustomColors.white, borderRadius: 4 }}
          padding={Insets.symmetric({ horizontal: 12, vertical: 6 })}
          margin={Insets.symmetric({ horizontal: 8 })}
        >
          <IonIcon icon={informationCircleOutline} style={{ fontSize: 24, color: '#969492' }} />
        </CustomTooltip>
      </div>

      <h2 className="harness-block__title app-text-headline-medium">Drop-downs</h2>
      <div style={{ maxWidth: 480, display: 'grid', gap: 16 }}>
        <MultipleDropDown
          title="Cameras"
          items={CAMERAS}
          selectedItems={cameras}
          onSelect={(text) => setCameras([...cameras, text])}
          onRemove={(text) => setCameras(remove(cameras, text))}
        />
        <MultipleDropDown
          title="Target animals"
          items={['Big buck']}
          selectedItems={['Big buck']}
          onSelect={() => undefined}
          onRemove={() => undefined}
          isEnabled={false}
        />
        <ChipsDropDown
          title="Animal tags"
          items={ANIMALS}
          selectedItems={animals}
          onSelect={(text) => setAnimals([...animals, text])}
          onRemove={(text) => setAnimals(remove(animals, text))}
          chipColor={(text) => ANIMAL_COLORS[text] ?? CustomColors.whiteGrey}
        />
      </div>

      <h2 className="harness-block__title app-text-headline-medium">Camera thumbnails</h2>
      <Thumbnails />

      <h2 className="harness-block__title app-text-headline-medium">Expandable bottom sheet</h2>
      <SheetDemo />

      <h2 className="harness-block__title app-text-headline-medium">Home cards</h2>
      <div style={{ maxWidth: 480, background: '#282828', paddingBottom: 8 }}>
        <HomeCardBaseWidget title="Weather">
          <HomeCardLoaderWidget />
        </HomeCardBaseWidget>
        <HomeCardBaseWidget title="Hit list">
          <p className="app-text-body-medium" style={{ margin: 0, paddingBottom: 16 }}>
            3 targets this season
          </p>
        </HomeCardBaseWidget>
        <HomeCardBaseWidget>
          <p className="app-text-body-medium" style={{ margin: 0, paddingBottom: 16 }}>
            A card without a title
          </p>
        </HomeCardBaseWidget>
      </div>
    </section>
  );
}
