/*
 * Keeps the default parameters and user id in a closure, because each event is a separate POST
 * that has to carry them itself.
 */
import type { AnalyticsBackend, AnalyticsParams } from './analytics';

/** Local mode: events go to the local service's analytics sink. */
export function createLocalAnalytics(serviceUrl: string): AnalyticsBackend {
  let defaults: AnalyticsParams = {};
  let userId: string | undefined;
  const post = async (body: unknown): Promise<void> => {
    await fetch(`${serviceUrl}/analytics/events`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  };
  return {
    name: 'local',
    async setDefaultEventParameters(params) {
      defaults = { ...params };
    },
    async setUserId(id) {
      userId = id;
      await post({ name: 'set_user_id', params: defaults, userId: id ?? null });
    },
    async logEvent(name, params) {
      // Later spreads win: defaults {a: 1, b: 2} with params {b: 3} send {a: 1, b: 3}. A null user
      // id stays in the JSON, where undefined would be dropped.
      await post({ name, params: { ...defaults, ...params }, userId: userId ?? null });
    },
  };
}
