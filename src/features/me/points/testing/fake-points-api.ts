// A scripted service for the points tests: answers by "METHOD path", records every request,
// and throws the ApiException a reply names.
import { ApiClient, ApiException, type ApiLayer, type ApiRequest } from '../../../../api';

/** A value, an ApiException to throw, or a function of the request giving either. */
export type FakeReply = unknown;

export class FakePointsApi implements ApiLayer {
  readonly sent: ApiRequest[] = [];
  private readonly replies = new Map<string, FakeReply[]>();

  /** Queues replies for a route; the last one repeats. */
  on(route: string, ...replies: FakeReply[]): this {
    this.replies.set(route, replies);
    return this;
  }

  sentTo(route: string): ApiRequest[] {
    return this.sent.filter((r) => `${r.method} ${r.path}` === route);
  }

  async send(request: ApiRequest): Promise<unknown> {
    this.sent.push(request);
    const route = `${request.method} ${request.path}`;
    const queue = this.replies.get(route);
    if (!queue || queue.length === 0) throw new ApiException(10004, `no reply for ${route}`);
    const reply = queue.length > 1 ? queue.shift() : queue[0];
    const value = typeof reply === 'function' ? (reply as (r: ApiRequest) => unknown)(request) : reply;
    if (value instanceof ApiException) throw value;
    return value;
  }

  client(): ApiClient {
    return new ApiClient(this);
  }
}

export function walletJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    balance: 1200,
    member: null,
    downloads: { limit: 20, used: 2, reset_at: '2026-01-11T00:00:00Z' },
    checkin: { amount: 5, done_today: false },
    ...overrides,
  };
}

/** The service's answer to a tip on work 7: the tip as recorded and the balance after it. */
export function tipReplyJson(tip: { amount: number; given: number; balance: number }) {
  return {
    tip: {
      id: 1,
      work: {
        id: 7,
        content_type: 'asmr',
        rating: 'all',
        title: 'W',
        title_lang: 'zh',
        language: 'zh',
        translation_status: 'original',
        unit_count: 1,
        item_count: 1,
        item_counts: {},
        creators: [],
        tag_highlights: [],
        stats: { views: 0, favorites: 0, score_count: 0, comments: 0, likes: 0 },
        preview: false,
        updated_at: '2026-01-01T00:00:00Z',
      },
      amount: tip.amount,
      given: tip.given,
      message: '',
      created_at: '2026-01-01T00:00:00Z',
    },
    balance: tip.balance,
  };
}
