/*
 * Lets the user put together a list of tags and hands it back as the result of the navigator's
 * pop. `TagsBloc` owns the chosen, available and suggested tags; the components send it adds,
 * removals and searches and redraw from its streams, so no second copy of the choice is kept here.
 * The only local state is the text being typed and whether the field has the focus. The page asks
 * the bloc to load when it opens and shows progress until the chosen tags have arrived.
 */
import { IonIcon } from '@ionic/react';
import { checkmark, close } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { TagsBloc } from '@/blocs/tags/TagsBloc';
import { useNavigatorKey } from '@/navigation/AppNavigatorView';
import { RootRoute } from '@/routes/routeNames';
import { ColorPalette } from '@/theme/ColorPalette';
import { useDimensionSize } from '@/theme/DimensionSize';
import { AppSettings } from '@/utilities/AppSettings';
import { usePageBase } from '@/widgets/base/usePageBase';
import { TagWidget } from '@/widgets/filters/FilterChips';
import { useService } from '@/widgets/graph/GraphContext';
import { ProgressSize, ProgressWidget } from '@/widgets/progress/ProgressWidget';

import { useBlocStream } from './useMediaDetailsPageState';
import { limitTag, MAX_TAG_LENGTH, splitSuggestion, submittedTag } from './suggestionText';
import './tags.css';

/** Props of `SuggestionTextField`. */
export interface SuggestionTextFieldProps {
  /** The tag editor searched and added to. */
  readonly bloc: TagsBloc;
}

/**
 * The field for a new tag (4 to 24 characters) with the matching known tags under it while it has
 * the focus; the typed part of each suggestion is highlighted.
 */
export function SuggestionTextField({ bloc }: SuggestionTextFieldProps) {
  const { t } = useTranslation();
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  const suggestions = useBlocStream(bloc, (tags) => tags.outSuggestions, [] as string[]);

  // The shared end of both ways to add a tag, the Enter key and a tap on a suggestion. It resets
  // the field and the search together so that no old suggestions remain, and the blur then takes
  // the list away after its 150 ms delay.
  const add = (value: string) => {
    const trimmed = value.trim();
    if (trimmed !== '') bloc.addTag(trimmed);
    setText('');
    bloc.search('');
    input.current?.blur();
  };

  return (
    <div className="suggestion-field">
      <input
        ref={input}
        className="suggestion-field__input"
        data-testid="tag-field"
        placeholder={t('info_tag_title')}
        value={text}
        maxLength={MAX_TAG_LENGTH}
        autoCapitalize="words"
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint="done"
        onFocus={() => setFocused(true)}
        // A tap on a suggestion lands before the blur takes the list away.
        onBlur={() => setTimeout(() => setFocused(false), 150)}
        onChange={(event) => {
          // Limits the text in code as well as through the input's `maxLength`, so the state never
          // holds more than `limitTag` lets through.
          const next = limitTag(event.target.value);
          setText(next);
          // The search gets the trimmed text while the field keeps the spaces, so a space typed
          // between two words is not lost before the second word follows.
          bloc.search(next.trim());
        }}
        onKeyDown={(event) => {
          if (event.key !== 'Enter') return;
          // `submittedTag` decides whether the text can be a tag. On null the Enter key does
          // nothing and the text stays for further editing. Tapped suggestions skip this check, as
          // they are already known tags.
          const tag = submittedTag(text);
          if (tag !== null) add(tag);
        }}
      />
      {focused && suggestions.length > 0 && (
        <ul className="suggestion-field__list" data-testid="tag-suggestions">
          {suggestions.map((suggestion) => {
            // Splits against the text in the field, so the highlight moves with each key even
            // before new suggestions arrive.
            const [before, match, after] = splitSuggestion(suggestion, text);
            return (
              <li key={suggestion}>
                <button
                  type="button"
                  onPointerDown={(event) => event.preventDefault()}
                  onClick={() => add(suggestion)}
                >
                  {before}
                  {match !== '' && <strong className="suggestion-field__match">{match}</strong>}
                  {after}
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}

/**
 * A titled group of tags to pick from. A null list, one that has not arrived, is drawn like an
 * empty one, with the text for no tags.
 */
function TagGroup({
  title,
  tags,
  onTap,
  first,
}: {
  title: string;
  tags: readonly string[] | null;
  onTap: (tag: string) => void;
  first: boolean;
}) {
  const { t } = useTranslation();
  // Sorts a copy, because `sort` works in place and would reorder the array the stream handed out.
  // The comparison is by character code and not by language, so capitals come before small
  // letters: "Zoo" is placed ahead of "apple".
  const sorted = [...(tags ?? [])].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return (
    <section className={`tags-page__group${first ? '' : ' tags-page__group--later'}`}>
      <h3>{title.toUpperCase()}</h3>
      {sorted.length === 0 ? (
        <p>{t('info_tag_empty')}</p>
      ) : (
        <div className="tags-page__chips">
          {sorted.map((tag) => (
            <TagWidget key={tag} text={tag} color={ColorPalette.color(tag)} onTap={onTap} />
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * The choice of tags for the photo on screen: the chosen ones in the top strip, the user's and the
 * common tags below, and a field for a new one. The check button returns the chosen tags; the close
 * and back buttons return none.
 */
export function TagsPage() {
  const { t } = useTranslation();
  const bloc = useService(TagsBloc);
  const settings = useService(AppSettings);
  const navigatorKey = useNavigatorKey();
  const { isTablet } = useDimensionSize();
  // Going back is answered with the page's own pop, so the caller receives an empty list just as
  // from the close button. Returning false reports that the request has been dealt with here.
  usePageBase({
    onWillPop: () => {
      void navigatorKey.currentState?.pop([]);
      return false;
    },
  });
  // The three streams start as null to keep "not loaded" apart from "loaded, but no tags"; the
  // loading view below depends on that difference for the chosen tags.
  const chosen = useBlocStream(bloc, (tags) => tags.outChosenTags, null as string[] | null);
  const custom = useBlocStream(bloc, (tags) => tags.outAvailableUserTags, null as string[] | null);
  const common = useBlocStream(bloc, (tags) => tags.outAvailableSystemTags, null as string[] | null);

  // Runs again if the service is replaced, so a new bloc is loaded too.
  useEffect(() => {
    void bloc.load();
  }, [bloc]);

  useEffect(() => {
    // The flag is read asynchronously and the page may be closed in the meantime; without `alive`
    // the tutorial would then open on top of whatever page came next.
    let alive = true;
    void settings.getTagsTutorialShownFlag().then((shown) => {
      // Only opens the tutorial; the shown flag is not written here.
      if (alive && !shown) void navigatorKey.currentState?.pushNamed(RootRoute.tagsTutorial, null);
    });
    return () => {
      alive = false;
    };
    // The tutorial check runs once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Only the chosen tags hold the page back. The user's and the common tags may arrive later, and
  // their groups fill in then.
  if (chosen === null) {
    return (
      <div className="tags-page tags-page--loading" data-testid="tags-page">
        <ProgressWidget size={ProgressSize.large} />
      </div>
    );
  }
  // The check button is drawn only while at least one tag is chosen, so removing the last one
  // leaves close and back as the ways out. It returns a copy of the list, which keeps the caller's
  // result separate from the array the stream delivered.
  return (
    <div className="tags-page" data-testid="tags-page">
      <div className="tags-page__bar">
        <button
          type="button"
          aria-label="close"
          className="tags-page__icon"
          onClick={() => void navigatorKey.currentState?.pop([])}
        >
          <IonIcon icon={close} />
        </button>
        <div className="tags-page__strip">
          {chosen.map((tag) => (
            <TagWidget
              key={tag}
              text={tag}
              color={ColorPalette.color(tag)}
              onRemove={() => bloc.removeTag(tag)}
            />
          ))}
          <SuggestionTextField bloc={bloc} />
        </div>
        {chosen.length > 0 && (
          <button
            type="button"
            aria-label="done"
            data-testid="tags-done"
            className="tags-page__icon"
            onClick={() => void navigatorKey.currentState?.pop([...chosen])}
          >
            <IonIcon icon={checkmark} />
          </button>
        )}
      </div>
      <div className="tags-page__body" style={{ padding: isTablet ? 24 : 16 }}>
        <TagGroup first title={t('info_tag_custom')} tags={custom} onTap={(tag) => bloc.addTag(tag)} />
        <TagGroup
          first={false}
          title={t('info_tag_common')}
          tags={common}
          onTap={(tag) => bloc.addTag(tag)}
        />
      </div>
    </div>
  );
}
