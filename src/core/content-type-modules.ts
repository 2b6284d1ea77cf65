// The content-type modules by the kind's wire name: each says which verb fits its content,
// and pages word their actions with it (the sign-in prompt before opening a unit, say), and
// how a submission of the kind is built (its upload profile).
import type { ReactNode } from 'react';
import type { Translations } from '../i18n';
import {
  contentProfileOf,
  editorSteps,
  type ContentKind,
  type ContentVerb,
  type EditorStep,
  type PickKind,
  type SettingsScope,
  type SubmissionLayout,
  type UploadOptionKind,
} from '../models';

/** One way of adding files to a unit: what it is called, the ticket purpose, what is picked. */
export interface UploadOption {
  readonly kind: UploadOptionKind;
  readonly purpose: string;
  readonly pickKind: PickKind;
  readonly multiple: boolean;
}

/** How a submission of one content type is structured; a constant per module. */
export interface UploadProfile {
  readonly layout: SubmissionLayout;
  readonly uploadOptions: readonly UploadOption[];
  /** The purposes a link download may carry. */
  readonly linkPurposes: readonly string[];
  readonly textItems: boolean;
  readonly workFonts: boolean;
  readonly episodeTitles: boolean;
  readonly broadcast: boolean;
  readonly unitPerFile: boolean;
  /** The item role of a unit's main file, and of its trailer. */
  readonly mainRole?: string;
  readonly trailerRole?: string;
}

/**
 * The settings section a content kind adds to the settings page: its title, icon, the scopes
 * it has panels for (account before device) and the panel of each scope.
 */
export interface ContentKindSettings {
  title(t: Translations): string;
  readonly icon: number;
  readonly scopes: readonly SettingsScope[];
  panel(scope: SettingsScope): ReactNode | undefined;
}

export interface ContentTypeModule {
  readonly kind: ContentKind;
  /** The same for every work and unit of the kind. */
  verb(): ContentVerb;
  /** The same constant on every call. */
  uploadProfile(): UploadProfile;
}

const option = (
  kind: UploadOptionKind,
  purpose: string,
  pickKind: PickKind,
  multiple: boolean,
): UploadOption => Object.freeze({ kind, purpose, pickKind, multiple });

const noSwitches = {
  textItems: false,
  workFonts: false,
  episodeTitles: false,
  broadcast: false,
  unitPerFile: false,
};

export const videoUploadProfile: UploadProfile = Object.freeze({
  layout: 'media',
  uploadOptions: Object.freeze([option('videos', 'videos', 'video', true)]),
  linkPurposes: Object.freeze(['videos']),
  textItems: false,
  workFonts: true,
  episodeTitles: true,
  broadcast: true,
  unitPerFile: true,
  mainRole: 'main',
  trailerRole: 'pv',
});

export const audioUploadProfile: UploadProfile = Object.freeze({
  layout: 'media',
  uploadOptions: Object.freeze([
    option('audios', 'audios', 'audio', true),
    option('illustrations', 'images', 'image', true),
  ]),
  linkPurposes: Object.freeze(['audios', 'images']),
  ...noSwitches,
  textItems: true,
});

export const pagesUploadProfile: UploadProfile = Object.freeze({
  layout: 'pages',
  uploadOptions: Object.freeze([
    option('pages', 'images', 'image', true),
    option('archive', 'archive', 'archive', false),
  ]),
  linkPurposes: Object.freeze([]),
  ...noSwitches,
});

/** A novel is written as volumes of chapters in the app: no file options, no switches. */
export const chaptersUploadProfile: UploadProfile = Object.freeze({
  layout: 'chapters',
  uploadOptions: Object.freeze([]),
  linkPurposes: Object.freeze([]),
  ...noSwitches,
});

// The verb is the kind's own (`contentProfileOf`), so progress lines and actions agree.
const module = (kind: ContentKind, profile: UploadProfile): ContentTypeModule => ({
  kind,
  verb: () => contentProfileOf(kind).verb,
  uploadProfile: () => profile,
});

export const contentTypeModules: ReadonlyMap<string, ContentTypeModule> = new Map([
  ['anime', module('anime', videoUploadProfile)],
  ['asmr', module('asmr', audioUploadProfile)],
  ['manga', module('manga', pagesUploadProfile)],
  ['novel', module('novel', chaptersUploadProfile)],
]);

/** The upload profile of a content type; none for a type the app has no module for. */
export function uploadProfileOf(contentType: string): UploadProfile | undefined {
  return contentTypeModules.get(contentType)?.uploadProfile();
}

/**
 * The steps of a submission's editor: a work edit has details and submit whatever the
 * layout; new or edited units leave the details out.
 */
export function editorStepsFor(profile: UploadProfile | undefined, kind: string): readonly EditorStep[] {
  if (kind === 'work_edit') return ['info', 'submit'];
  const steps = editorSteps[profile?.layout ?? 'chapters'];
  return kind === 'new_units' || kind === 'unit_edit' ? steps.filter((s) => s !== 'info') : steps;
}
