// The content types whose works can be saved for offline reading. The work page reads this
// without loading the savers, so a work of another type shows no Offline tile at all.
export const offlineContentTypes = ['anime', 'asmr', 'manga', 'illust', 'novel'] as const;
export type OfflineContentType = (typeof offlineContentTypes)[number];

export function canSaveOffline(contentType: string): contentType is OfflineContentType {
  return (offlineContentTypes as readonly string[]).includes(contentType);
}
