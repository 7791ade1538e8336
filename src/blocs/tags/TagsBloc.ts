import type { Observable } from 'rxjs';

import { BaseBloc } from '@/base/streams/BaseBloc';
import type { ImageTagModel } from '@/models/cloud/media/ImageTagModel';
import { FormatUtils } from '@/utilities/FormatUtils';
import { SafeStreamController } from '@/utilities/safe/SafeStreamController';

/** The events of the tag editor. */
export enum TagsPageEvent {
  /** The tag is chosen already, or nothing is loaded yet. */
  ALREADY_ADDED = 'ALREADY_ADDED',
}

/** What the tag editor needs of the cloud: the two catalogues. */
export interface TagsCloud {
  /** The user's tags. */
  getUserTags(): Promise<ImageTagModel[]>;
  /** The animal classes. */
  getSystemTags(): Promise<string[]>;
}

/** What the tag editor needs of the file-information table: the tags of the phone's files. */
export interface TagsDb {
  /** The tags stored with local files. */
  getTags(): Promise<ImageTagModel[]>;
}

const capitalised = (text: string): string => FormatUtils.wordsCapitalization(text);
const key = (text: string): string => text.trim().toLowerCase();

/**
 * The tag editor of one media item: the system and user tags still to pick, the tags chosen on
 * the page, and suggestions for what the user types. A tag is its word-capitalised text.
 */
export class TagsBloc extends BaseBloc {
  /** Every system tag, words capitalised; empty until loaded. */
  systemTags: string[] = [];
  /** Every user tag, words capitalised, each once; empty until loaded. */
  userTags: string[] = [];
  readonly #events = this.register(SafeStreamController.nonReplaying<TagsPageEvent>());
  readonly #suggestions = this.register(SafeStreamController.nonReplaying<string[]>());
  readonly #chosen = this.register(SafeStreamController.replaying<string[]>());
  readonly #availableSystem = this.register(SafeStreamController.replaying<string[]>());
  readonly #availableUser = this.register(SafeStreamController.replaying<string[]>());
  readonly #cloud: TagsCloud;
  readonly #db: TagsDb;

  /** The editor over the cloud's catalogues and the phone's tags. */
  constructor(cloud: TagsCloud, db: TagsDb) {
    super();
    this.#cloud = cloud;
    this.#db = db;
  }

  /** Page events; only `ALREADY_ADDED` is sent. */
  get outEvent(): Observable<TagsPageEvent> {
    return this.#events.stream;
  }

  /** The answer to each search. */
  get outSuggestions(): Observable<string[]> {
    return this.#suggestions.stream;
  }

  /** The tags chosen on the page; no value before loading. */
  get outChosenTags(): Observable<string[]> {
    return this.#chosen.stream;
  }

  /** The system tags not chosen yet. */
  get outAvailableSystemTags(): Observable<string[]> {
    return this.#availableSystem.stream;
  }

  /** The user tags not chosen yet. */
  get outAvailableUserTags(): Observable<string[]> {
    return this.#availableUser.stream;
  }

  /** Loads both catalogues and the phone's tags; when any fails, the editor starts with none. */
  async load(): Promise<void> {
    try {
      const userTags = await this.#cloud.getUserTags();
      const systemTags = await this.#cloud.getSystemTags();
      const localTags = await this.#db.getTags();
      this.#init(systemTags, [...userTags, ...localTags]);
    } catch {
      this.#init([], []);
    }
  }

  /** Chooses a tag; a tag chosen already (or before loading) answers `ALREADY_ADDED`. */
  addTag(tag: string): void {
    const text = capitalised(tag);
    const chosen = this.#chosen.value;
    if (!this.#chosen.hasValue || chosen === null || chosen.includes(text)) {
      this.#events.addSafe(TagsPageEvent.ALREADY_ADDED);
      return;
    }
    if (this.systemTags.includes(text)) this.#take(this.#availableSystem, text);
    else this.#take(this.#availableUser, text);
    this.#chosen.addSafe([...chosen, text]);
  }

  /** Gives a chosen tag back to the list it came from; a typed tag goes back nowhere. */
  removeTag(tag: string): void {
    const text = capitalised(tag);
    if (this.systemTags.includes(text)) {
      this.#availableSystem.addSafe([...(this.#availableSystem.value ?? []), text]);
    } else if (this.userTags.includes(text)) {
      this.#availableUser.addSafe([...(this.#availableUser.value ?? []), text]);
    }
    this.#chosen.addSafe((this.#chosen.value ?? []).filter((chosen) => chosen !== text));
  }

  /**
   * Publishes the tags that contain `query` (ignoring case), system tags first; nothing for a
   * query of one character or when no tag is known at all.
   */
  search(query: string): void {
    const known = this.systemTags.length > 0 || this.userTags.length > 0;
    if (!known || query.length <= 1) {
      this.#suggestions.addSafe([]);
      return;
    }
    const wanted = query.toLowerCase();
    const hits = (tags: string[]) => tags.filter((tag) => tag.toLowerCase().includes(wanted));
    this.#suggestions.addSafe([...hits(this.systemTags), ...hits(this.userTags)]);
  }

  #init(systemTexts: readonly string[], userCandidates: readonly ImageTagModel[]): void {
    this.systemTags = systemTexts.map(capitalised);
    const system = new Set(systemTexts.map(key));
    const names = userCandidates
      .filter((tag) => !system.has(key(tag.name)))
      .map((tag) => capitalised(tag.name));
    this.userTags = [...new Set(names)];
    this.#availableSystem.addSafe([...this.systemTags]);
    this.#availableUser.addSafe([...this.userTags]);
    this.#chosen.addSafe([]);
  }

  #take(list: SafeStreamController<string[]>, text: string): void {
    const current = list.value ?? [];
    if (!current.includes(text)) return;
    list.addSafe(current.filter((entry) => entry !== text));
  }
}
