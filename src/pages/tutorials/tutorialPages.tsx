import { useTranslation } from 'react-i18next';

import { Logger } from '@/logger/Logger';
import { useNavigatorKey } from '@/navigation/AppNavigatorView';
import { AppSettings } from '@/utilities/AppSettings';
import { useService } from '@/widgets/graph/GraphContext';
import { PageWidget } from '@/widgets/platform';

import { TutorialPage } from './TutorialPage';

/** One slide of a tutorial: its picture and the keys of its caption and text. */
export interface TutorialSlide {
  readonly picture: string;
  readonly caption: string;
  readonly text: string;
}

/** A tutorial: its slides and the flag that remembers it was shown. */
export interface TutorialContent {
  readonly slides: readonly TutorialSlide[];
  readonly setShownFlag: (settings: AppSettings) => Promise<void>;
}

const slide = (picture: string, caption: string, text: string): TutorialSlide => ({ picture, caption, text });

/** The devices tab's tutorial. */
export const DEVICE_LIST_TUTORIAL: TutorialContent = {
  slides: [
    slide(
      'assets/gif/device_list/details.gif',
      'device_list_tutorial_screen1_caption',
      'device_list_tutorial_screen1_text',
    ),
    slide(
      'assets/gif/device_list/cell-photos.gif',
      'device_list_tutorial_screen2_caption',
      'device_list_tutorial_screen2_text',
    ),
    slide(
      'assets/gif/device_list/settings.gif',
      'device_list_tutorial_screen4_caption',
      'device_list_tutorial_screen4_text',
    ),
    slide(
      'assets/gif/device_list/cell-plan.gif',
      'device_list_tutorial_screen5_caption',
      'device_list_tutorial_screen5_text',
    ),
  ],
  setShownFlag: (settings) => settings.setDeviceListTutorialShownFlag(),
};

/** The gallery tab's tutorial. */
export const GALLERY_TUTORIAL: TutorialContent = {
  slides: [
    slide(
      'assets/gif/gallery/trelvo-storage-tutorial-select.gif',
      'gallery_tutorial_screen2_caption',
      'gallery_tutorial_screen2_text',
    ),
    slide(
      'assets/gif/gallery/trelvo-storage-tutorial-filter.gif',
      'gallery_tutorial_screen3_caption',
      'gallery_tutorial_screen3_text',
    ),
    slide('assets/images/filter.png', 'gallery_tutorial_screen4_caption', 'gallery_tutorial_screen4_text'),
  ],
  setShownFlag: (settings) => settings.setGalleryTutorialShownFlag(),
};

/** The map's tutorial, opened only from the tutorials list. */
export const MAP_TUTORIAL: TutorialContent = {
  slides: [slide('assets/gif/map/map pin.gif', 'map_tutorial_screen1_caption', 'map_tutorial_screen1_text')],
  setShownFlag: (settings) => settings.setMapTutorialShownFlag(),
};

const MEDIA_DETAILS_PICTURES = [
  'assets/gif/media_details/photo details.gif',
  'assets/gif/media_details/zoom.gif',
  'assets/gif/media_details/edit.gif',
  'assets/images/tag_frame.png',
  'assets/gif/media_details/add tag.gif',
];

/** The media details page's tutorial. */
export const MEDIA_DETAILS_TUTORIAL: TutorialContent = {
  slides: MEDIA_DETAILS_PICTURES.map((picture, index) =>
    slide(
      picture,
      `media_details_tutorial_screen${index + 1}_caption`,
      `media_details_tutorial_screen${index + 1}_text`,
    ),
  ),
  setShownFlag: (settings) => settings.setMediaDetailsTutorialShownFlag(),
};

/** The SD-card gallery's tutorial. */
export const SD_GALLERY_TUTORIAL: TutorialContent = {
  slides: [
    slide(
      'assets/images/sd_gal_tut_1.png',
      'sd_gallery_tutorial_screen1_caption',
      'sd_gallery_tutorial_screen1_text',
    ),
    slide(
      'assets/gif/sd/sd_gal_select.gif',
      'sd_gallery_tutorial_screen2_caption',
      'sd_gallery_tutorial_screen2_text',
    ),
  ],
  setShownFlag: (settings) => settings.setSdGalleryTutorialShownFlag(),
};

/** The tags page's tutorial. */
export const TAGS_TUTORIAL: TutorialContent = {
  slides: [
    slide('assets/images/common_tags.png', 'tags_tutorial_screen1_caption', 'tags_tutorial_screen1_text'),
    slide('assets/images/custom_tags.png', 'tags_tutorial_screen2_caption', 'tags_tutorial_screen2_text'),
  ],
  setShownFlag: (settings) => settings.setTagsTutorialShownFlag(),
};

/**
 * A tutorial on its own route. Finishing it remembers that it was shown, then closes it; a flag
 * that cannot be written is logged and the tutorial closes all the same, so "tutorial_ready"
 * always leads out. Leaving by the back navigation sets no flag.
 */
export function TutorialRoutePage({ content }: { content: TutorialContent }) {
  const { t } = useTranslation();
  const settings = useService(AppSettings);
  const navigatorKey = useNavigatorKey();
  const finish = async () => {
    try {
      await content.setShownFlag(settings);
    } catch (error) {
      void Logger.instance.printLog('Unable to remember the tutorial as shown', { error });
    }
    navigatorKey.currentState?.pop();
  };
  return (
    <PageWidget hasAppBar={false}>
      <TutorialPage
        onFinish={() => void finish()}
        pictures={content.slides.map((item) => item.picture)}
        captions={content.slides.map((item) => t(item.caption))}
        texts={content.slides.map((item) => t(item.text))}
      />
    </PageWidget>
  );
}

/** "/deviceListTutorial". */
export function DeviceListTutorialPage() {
  return <TutorialRoutePage content={DEVICE_LIST_TUTORIAL} />;
}

/** "/galleryTutorial". */
export function GalleryTutorialPage() {
  return <TutorialRoutePage content={GALLERY_TUTORIAL} />;
}

/** "/mapTutorial". */
export function MapTutorialPage() {
  return <TutorialRoutePage content={MAP_TUTORIAL} />;
}

/** "/mediaDetailsTutorial". */
export function MediaDetailsTutorialPage() {
  return <TutorialRoutePage content={MEDIA_DETAILS_TUTORIAL} />;
}

/** "/sdGalleryTutorial". */
export function SdGalleryTutorialPage() {
  return <TutorialRoutePage content={SD_GALLERY_TUTORIAL} />;
}

/** "/tagsTutorial". */
export function TagsTutorialPage() {
  return <TutorialRoutePage content={TAGS_TUTORIAL} />;
}
