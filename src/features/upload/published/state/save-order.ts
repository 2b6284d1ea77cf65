// Saving the reorder page's draft: checked first, sent at the base version, and on a change
// made meanwhile carried onto the newer structure so the owner's moves survive.
import { ApiException } from '../../../../api/api-exception';
import { callApi } from '../../../../api/call-api';
import { apiClient } from '../../../../api/providers';
import { SubmissionStructure } from '../../../../api/upload/structure';
import { fetchWorkStructure } from '../../../../core/catalogue';
import type { UploadProfile } from '../../../../core/content-type-modules';
import type { Translations } from '../../../../i18n/translations';
import type { ContentTypeInfo } from '../../../../models/site-meta';
import type { ProviderScope } from '../../../../platform/scope';
import { rebaseDraft, validateOrder } from '../utils/order-rules';
import { orderErrorText, orderOfDraft, putWorkStructure } from '../api/order-save';
import { setWorkStructure } from './work-sources';
import { StructureDraft } from '../../structure/utils/structure-draft';

export interface OrderSaveHost {
  readonly scope: ProviderScope;
  readonly workId: number;
  readonly t: Translations;
  readonly info: ContentTypeInfo | undefined;
  readonly profile: UploadProfile | undefined;
  isShown(): boolean;
  setSaving(saving: boolean): void;
  setNotice(text: string | undefined): void;
  /** Installs a draft made from a reply; the undo steps go with the old one. */
  replaceDraft(draft: StructureDraft): void;
  savedAndClose(): void;
}

function structureOf(data: unknown): SubmissionStructure | undefined {
  if (data === undefined || data === null) return undefined;
  try {
    return SubmissionStructure.fromJson(data);
  } catch {
    return undefined;
  }
}

/** The work as the service has it now, stored for every screen; none when that fails too. */
async function reloadedStructure(host: OrderSaveHost): Promise<SubmissionStructure | undefined> {
  try {
    const client = host.scope.read(apiClient);
    const fresh = await callApi(() => fetchWorkStructure(client, host.workId));
    setWorkStructure(host.scope, host.workId, fresh);
    return fresh;
  } catch (e) {
    if (e instanceof ApiException) return undefined;
    throw e;
  }
}

export async function saveOrder(host: OrderSaveHost, draft: StructureDraft): Promise<void> {
  const { t, info, scope, workId } = host;
  const problem = validateOrder(t, info, draft, host.profile);
  if (problem !== undefined) {
    host.setNotice(problem);
    return;
  }
  host.setSaving(true);
  host.setNotice(undefined);
  try {
    const client = scope.read(apiClient);
    const saved = await callApi(() => putWorkStructure(client, orderOfDraft(draft), workId));
    setWorkStructure(scope, workId, saved);
    if (!host.isShown()) return;
    host.replaceDraft(StructureDraft.fromStructure(saved));
    host.setSaving(false);
    host.savedAndClose();
  } catch (e) {
    if (!(e instanceof ApiException)) {
      if (host.isShown()) host.setSaving(false);
      throw e;
    }
    if (!host.isShown()) return;
    if (e.code === 10005) {
      // Without a readable copy in the refusal the draft would stay on its old version and
      // every later save would fail the same way: fetch the work and rebase onto that.
      let newer = structureOf(e.data);
      if (newer) setWorkStructure(scope, workId, newer);
      else newer = await reloadedStructure(host);
      if (!host.isShown()) return;
      if (newer) {
        host.replaceDraft(rebaseDraft(draft, newer, true));
        host.setNotice(t.upload.units.reorder.redone);
        host.setSaving(false);
        return;
      }
    }
    host.setNotice(orderErrorText(t, info, draft, e));
    host.setSaving(false);
  }
}
