// The editor's file pieces on a page of their own over the local service, for the browser
// tests (built by them, never shipped). Parameters: api=<service origin>, submission=<id>,
// item=<item id>, mode=subtitles|batch|episodes|fonts|archives, videos=<id:name,...> (batch),
// subject=<Bangumi id> and units=<key:kind,...> (episodes), device=tv, lang=en.
import 'lucide-static/font/lucide.css';
import '../../src/core/theme/theme.css';
import {
  ApiClient,
  ApiException,
  apiClient,
  isMultipartBody,
  offlineLayer,
  type ApiLayer,
  type ApiRequest,
} from '../../src/api';
import { ProviderScope } from '../../src/platform/scope';
import { deviceKind } from '../../src/base/startup-values';
import { applyTvFocusHighlight } from '../../src/core/device/focus-highlight';
import { ItemSubtitlesSection } from '../../src/features/upload/structure/item/components/item-subtitles';
import { showBatchSubtitlesSheet } from '../../src/features/upload/files/components/batch-subtitles-sheet';
import type { BatchSubtitleVideo } from '../../src/features/upload/files/utils/subtitle-matching';
import { AppButton, useOverlays } from '../../src/components/controls';
import { useRef, useState } from 'react';
import { ItemFontsSection, WorkFontsSection } from '../../src/features/upload/files/components/font-sections';
import { showEpisodeTitlesSheet } from '../../src/features/upload/files/components/episode-titles-sheet';
import { SubmissionArchiveCards } from '../../src/features/upload/files';
import { mountFocusPage } from '../focus-page-root';

/**
 * The query string is read once, as the module loads, so a different mode or target needs a fresh
 * navigation.
 */
const params = new URLSearchParams(location.search);
const tv = params.get('device') === 'tv';
/**
 * Without `api` the prefix is empty and requests go to this page's own origin.
 */
const api = params.get('api') ?? '';
/**
 * `??` replaces only an absent parameter: no `submission` gives 1, while `submission=` gives 0 and
 * a non-numeric value gives NaN.
 */
const submissionId = Number(params.get('submission') ?? 1);
const itemId = Number(params.get('item') ?? 0);
const mode = params.get('mode') ?? 'subtitles';
if (tv) applyTvFocusHighlight('tv');

/** The service over fetch as the dev account, multipart bodies as form data. */
class FetchApi implements ApiLayer {
  /**
   * Turns one request into a fetch and unwraps the reply: it resolves with the envelope's `data`
   * and throws an `ApiException` for an unreadable reply or a non-zero code. A fetch that fails
   * outright rejects with its own error, because it runs outside the try.
   */
  async send(request: ApiRequest): Promise<unknown> {
    // The cast only satisfies the compiler; `URLSearchParams` turns numbers and booleans into text
    // itself. With no query the string is empty and the `?` is left out below.
    const query = new URLSearchParams(request.query as Record<string, string>).toString();
    const headers: Record<string, string> = { authorization: 'Bearer me' };
    let body: BodyInit | undefined;
    // No content type is set on this branch: fetch has to write the multipart header itself, with
    // the boundary it picks for the form.
    if (isMultipartBody(request.body)) {
      const form = new FormData();
      for (const [k, v] of request.body.fields) form.append(k, v);
      for (const [k, parts] of request.body.files)
        for (const p of parts) {
          const d = p.data;
          // Only data already held in the browser can be sent. Any other kind of part stops the
          // request before anything goes out.
          if (!(d instanceof Blob || d instanceof Uint8Array)) throw new Error('no file system here');
          form.append(k, d instanceof Blob ? d : new Blob([d as BlobPart]), p.fileName);
        }
      body = form;
    } else if (request.body !== undefined) {
      body = JSON.stringify(request.body);
      headers['content-type'] = request.contentType;
    }
    // The HTTP status is not looked at; the envelope's code alone decides between success and
    // failure, so a 400 with a JSON body still reports the service's own code and message.
    const reply = await fetch(`${api}/api/v1${request.path}${query ? `?${query}` : ''}`, {
      method: request.method,
      headers,
      cache: 'no-store',
      ...(body !== undefined ? { body } : {}),
    });
    let envelope: { code: number; message: string; data: unknown };
    try {
      envelope = (await reply.json()) as typeof envelope;
    } catch {
      throw new ApiException(-2, 'unreadable reply');
    }
    // The envelope's data travels with the exception, so a caller can still read the details of a
    // refusal.
    if (envelope.code !== 0) throw new ApiException(envelope.code, envelope.message, envelope.data);
    return envelope.data;
  }
}

/**
 * One instance serves both the providers below and the sheets that take a client directly, so
 * every request takes the same path.
 */
const layer = new FetchApi();
const scope = new ProviderScope({
  overrides: [
    apiClient.overrideWithValue(new ApiClient(layer)),
    offlineLayer.overrideWithValue(layer),
    deviceKind.overrideWithValue(tv ? 'tv' : 'handheld'),
  ],
});

/**
 * `11:a.mkv,12:b.mkv` gives items 11 and 12, numbered 1 and 2 and labelled `1. a.mkv` and `2.
 * b.mkv`. The filter drops the single empty string that splitting an absent parameter leaves. A
 * name cannot hold a comma or a colon, as both are separators here.
 */
const videos: BatchSubtitleVideo[] = (params.get('videos') ?? '')
  .split(',')
  .filter(Boolean)
  .map((pair, i) => {
    const [id, name] = pair.split(':');
    return { itemId: Number(id), name: name!, label: `${i + 1}. ${name!}`, number: i + 1 };
  });

/** A pick button in place of the editor's, then the sheet; the page shows what it closed with. */
function BatchHost() {
  const overlays = useOverlays();
  const input = useRef<HTMLInputElement>(null);
  // Stays undefined until a sheet closes with a number, and the output element is absent until
  // then. A result of 0 is still shown, since the check is against undefined.
  const [result, setResult] = useState<number | undefined>();
  return (
    <div>
      <AppButton label="+" testId="batch-pick" onPressed={() => input.current?.click()} />
      <input
        ref={input}
        type="file"
        multiple
        hidden
        onChange={(e) => {
          // The files are copied into an array before the input is cleared, because clearing
          // empties its selection.
          const files = [...(e.currentTarget.files ?? [])].map((f) => ({ name: f.name, data: f }));
          // Without this, picking the same file twice in a row would raise no change event and the
          // sheet would not open again.
          e.currentTarget.value = '';
          void showBatchSubtitlesSheet(overlays, { client: layer, submissionId, videos, files }).then(
            setResult,
          );
        }}
      />
      {result !== undefined ? <output data-testid="batch-result">{result}</output> : null}
    </div>
  );
}

/**
 * `1:sp,2` gives key 1 with kind `sp` and key 2 with no `kind` property at all, rather than one
 * set to undefined.
 */
const episodeUnits = (params.get('units') ?? '')
  .split(',')
  .filter(Boolean)
  .map((pair) => {
    const [key, kind] = pair.split(':');
    return { key: Number(key), label: `单元 ${key}`, ...(kind ? { kind } : {}) };
  });
const subject = params.get('subject');

/** The sheet over the editor's units; the search view is a stand-in offering subject 301. */
function EpisodesHost() {
  const overlays = useOverlays();
  // Holds JSON text, so a sheet closed without titles shows `null`, which a test can tell from a
  // sheet that has not closed yet. Titles are spread into an array first, so that any iterable can
  // be serialised.
  const [result, setResult] = useState<string | undefined>();
  const open = () =>
    void showEpisodeTitlesSheet(overlays, {
      client: layer,
      ...(subject ? { subjectId: Number(subject) } : {}),
      mainStart: 1,
      r18Connected: false,
      units: episodeUnits,
      numberLabel: (n) => (params.get('lang') === 'en' ? `Ep. ${n}` : `第${n}话`),
      // Pressing the button hands 301 to the sheet's own callback, as a chosen search result
      // would.
      subjectSearch: (use) => <AppButton label="#301" testId="episodes-use-301" onPressed={() => use(301)} />,
    }).then((titles) => setResult(JSON.stringify(titles ? [...titles] : null)));
  return (
    <div>
      <AppButton label="Bangumi" testId="episodes-open" onPressed={open} />
      {result !== undefined ? <output data-testid="episodes-result">{result}</output> : null}
    </div>
  );
}

/**
 * Renders the one piece that `mode` names; an unknown mode leaves the main element empty.
 */
function Host() {
  return (
    <main data-testid="upload-files-page" style={{ padding: 16, maxWidth: 720, margin: '0 auto' }}>
      {mode === 'subtitles' ? (
        <ItemSubtitlesSection itemKey={{ submissionId, itemId }} kind="video" editable inEdit={false} />
      ) : null}
      {mode === 'batch' ? <BatchHost /> : null}
      {mode === 'episodes' ? <EpisodesHost /> : null}
      {mode === 'archives' ? (
        <SubmissionArchiveCards submission={{ id: submissionId, status: 'draft' }} />
      ) : null}
      {mode === 'fonts' ? (
        <>
          <ItemFontsSection fontsKey={{ submissionId, itemId }} editable />
          <WorkFontsSection fontsKey={{ id: submissionId, published: false }} editable />
        </>
      ) : null}
    </main>
  );
}

await mountFocusPage({ scope, tv, mode: 'light', page: <Host /> });
