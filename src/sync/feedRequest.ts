import { log } from '../lib/log';
import { noteNetworkFailure } from './reachability';

export type FeedAnswer = { ok: true; body: unknown } | { ok: false };

/**
 * GETs one feed document and reads it as JSON. Each way of failing writes its one line:
 * the request, a status other than 200 (body left unread), and a body that cannot be read
 * whole or is no JSON (`bodyFailureLine`).
 */
export async function requestFeed(address: string, bodyFailureLine: string): Promise<FeedAnswer> {
  let response: Response;
  try {
    response = await fetch(address);
  } catch (error) {
    log('Fetch Error :', error);
    noteNetworkFailure();
    return { ok: false };
  }
  if (response.status !== 200) {
    log('Looks like there was a problem. Status Code: ' + response.status);
    return { ok: false };
  }
  try {
    const text = await response.text();
    return { ok: true, body: JSON.parse(text) as unknown };
  } catch (error) {
    log(bodyFailureLine, error);
    return { ok: false };
  }
}
