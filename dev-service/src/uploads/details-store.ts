// The details routes (form, release time, Bangumi fill, duplicate check, submit) over the
// submission service's own records, so an editor's changes land where its lists and the
// editor read them. The details' seeded drafts (ids 900 and up) answer the ids the service
// does not have.
import {
  createDetailsStore,
  type DetailsSubmission,
  type SubmissionDetailsStore,
} from '../routes/submission-details';
import type { DevSubmission, UploadStore } from './store';
import { fullSubmissionJson } from './submissions';
import { emptyWorkForm } from './work-form';

type Json = Record<string, unknown>;

export function uploadDetailsStore(
  uploads: UploadStore,
  own: SubmissionDetailsStore = createDetailsStore(),
): SubmissionDetailsStore {
  const views = new WeakMap<DevSubmission, DetailsSubmission>();
  return {
    get(id) {
      const dev = uploads.submission(id);
      if (dev === undefined) return own.get(id);
      let view = views.get(dev);
      if (view === undefined) views.set(dev, (view = detailsView(dev)));
      return view;
    },
  };
}

/** The record seen through the details' field names; every write goes to the service's record. */
function detailsView(dev: DevSubmission): DetailsSubmission {
  const view: DetailsSubmission = {
    id: dev.id,
    get owner() {
      return dev.userId;
    },
    get kind() {
      return dev.kind ?? 'new_work';
    },
    set kind(kind) {
      dev.kind = kind;
    },
    get status() {
      return dev.status;
    },
    set status(status) {
      if (status === 'pending' && dev.status !== 'pending') dev.submittedAt = new Date().toISOString();
      dev.status = status;
    },
    get content_type() {
      return dev.contentType ?? 'anime';
    },
    set content_type(type) {
      dev.contentType = type;
    },
    get work_id() {
      return dev.workId ?? dev.id;
    },
    set work_id(id) {
      dev.workId = id;
    },
    get form() {
      return { ...emptyWorkForm(), ...(dev.form ?? {}) };
    },
    set form(form) {
      dev.form = form;
    },
    get cover_uid() {
      return dev.coverUid ?? null;
    },
    set cover_uid(uid) {
      dev.coverUid = uid ?? undefined;
    },
    get version() {
      return dev.version;
    },
    set version(version) {
      dev.version = version;
    },
    get updated_at() {
      return dev.updatedAt ?? new Date(0).toISOString();
    },
    set updated_at(at) {
      dev.updatedAt = at;
    },
    get publish_at() {
      return dev.publishAt ?? null;
    },
    set publish_at(at) {
      dev.publishAt = at ?? undefined;
    },
    // The service works out the problems of its own records.
    structure_problems: [],
    json: (): Json => ({ ...fullSubmissionJson(dev), form: view.form }),
  };
  return view;
}
