import { httpRequest } from '../http';
import { standinUrl } from '../standin';

/** A JSON call to a stand-in service on the stand-in server; the service's own reply body. */
export async function standinCall(path: string, data?: Record<string, unknown>): Promise<any> {
  const reply = await httpRequest({
    url: standinUrl(path),
    method: data ? 'POST' : 'GET',
    header: { 'content-type': 'application/json' },
    data,
    timeout: 15000,
  });
  if (reply.statusCode !== 200 || typeof reply.data !== 'object' || reply.data === null) {
    throw { errMsg: `service answered ${reply.statusCode}` };
  }
  return reply.data;
}
